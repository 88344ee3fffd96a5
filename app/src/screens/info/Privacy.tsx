/*
 * Shows the privacy policy inside the shared InfoPage frame, with a contact link below it. The
 * language from useTexts picks one of two paragraph lists, and the paragraphs are drawn in list
 * order.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { settings } from '../../config/settings';
import { openLink } from '../../platform/openLink';
import AppText from '../../widgets/AppText';
import InfoPage from './InfoPage';
import { privacyPolicy, privacyPolicyTh } from './privacyPolicy';
import { i18n, useTexts } from '../../i18n';

export default function Privacy(_props: SceneProps<'Privacy'>) {
  // Any language other than 'th' falls back to the English list. Each paragraph's text is also its
  // React key, so a list must not hold the same paragraph twice.
  const { language } = useTexts();
  const email = settings.contact.email;
  return (
    <InfoPage title={i18n.t('info.privacy')}>
      {(language === 'th' ? privacyPolicyTh : privacyPolicy).map((paragraph, i) => (
        <AppText key={paragraph} style={[styles.paragraph, i === 0 && styles.first]}>
          {paragraph}
        </AppText>
      ))}
      <Pressable role="link" aria-label={i18n.t('info.emailLabel', { email })} onPress={() => void openLink(`mailto:${email}`)} style={styles.contact}>
        <AppText style={styles.paragraph}>
          {i18n.t('info.email')}
          <AppText style={styles.email}>{email}</AppText>
        </AppText>
      </Pressable>
    </InfoPage>
  );
}

/**
 * In the style array `first` comes after `paragraph`, so its zero margin wins for index 0.
 */
const styles = StyleSheet.create({
  paragraph: { color: '#ffffff', fontSize: 16, lineHeight: 22, marginTop: 20 },
  first: { marginTop: 0 },
  contact: { minHeight: 44, justifyContent: 'center' },
  email: { color: '#dfb455', textDecorationLine: 'underline' },
});
