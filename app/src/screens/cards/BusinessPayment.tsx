// A business account's terms: company, tax number, credit term, billing and contacts, as the
// company's own account on the service holds them. Read only.
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SceneProps } from '../../app/scenes';
import { settings } from '../../config/settings';
import { openLink } from '../../platform/openLink';
import { useAccount } from '../../state/queries';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { breakLongWords, useTextScale } from '../../widgets/textScale';
import { colors } from '../../widgets/theme';
import { termsPage } from './businessTermsRules';
import { i18n, useTexts } from '../../i18n';

/**
 * Asks termsPage which of four kinds of page to show, builds the body for that kind, then sets it
 * in one frame shared by all four. The choice between the live account and the cached record is
 * made in termsPage, so a change to that choice belongs there.
 */
export default function BusinessPayment(_props: SceneProps<'BusinessPayment'>) {
  useTexts();
  // The session's user record is the fallback: while the account is still loading, cached terms
  // are drawn at once and no spinner shows.
  const { user: cached } = useSession();
  const account = useAccount();
  // Worked out again on each render, so a later answer from the account replaces what the cached
  // record showed. An account that answers without terms gives 'none', even when the cached record
  // has some.
  const page = termsPage(account, cached);

  // Larger text puts each value under its label, so a long one (the tax number) has the width.
  const large = useTextScale() > 1;

  // The last else below takes whatever kind is not named before it, so a new kind in TermsPage
  // would be drawn as "terms not set" until it gets a branch of its own.
  let body;
  if (page.kind === 'terms') {
    // Rows are keyed by label, so two rows must not share a label text. Contact and address lines
    // put the index before the text, because two lines may be equal: a repeated "Bangkok" gives
    // "1-Bangkok" and "2-Bangkok".
    body = (
      <>
        <View style={styles.rows}>
          {page.rows.map(([label, value]) => (
            <View key={label} style={[styles.row, large && styles.rowStacked]}>
              <AppText style={[styles.label, large && styles.cellStacked]}>{label}</AppText>
              <AppText style={[styles.value, large && styles.cellStacked, breakLongWords]}>{value}</AppText>
            </View>
          ))}
        </View>
        <AppText style={styles.heading} role="heading">
          {i18n.t('cards.billingContact')}
        </AppText>
        <View style={styles.contact}>
          {page.contact.map((line, i) => (
            <AppText key={`${i}-${line}`} style={styles.line}>
              {line}
            </AppText>
          ))}
          <View style={styles.address}>
            {page.address.map((line, i) => (
              <AppText key={`${i}-${line}`} style={styles.line}>
                {line}
              </AppText>
            ))}
          </View>
        </View>
      </>
    );
  } else if (page.kind === 'loading') {
    body = <ActivityIndicator size="large" color="#ffffff" aria-label={i18n.t('cards.loadingTerms')} style={styles.spinner} />;
  } else if (page.kind === 'failed') {
    // Neither the account nor the cached record gave terms. The button asks for the account once
    // more, and the new answer arrives through useAccount on a later render.
    body = (
      <View style={styles.notice}>
        <AppText style={styles.noticeText} role="alert">
          {page.message}
        </AppText>
        <Pressable role="button" aria-label={i18n.t('common.tryAgain')} onPress={() => void account.refetch()} style={styles.framed}>
          <AppText style={styles.framedText}>{i18n.t('common.tryAgain')}</AppText>
        </Pressable>
      </View>
    );
  } else {
    // The account answered and has no terms, so a retry is not offered; the way on is a phone
    // call.
    body = (
      <View style={styles.notice}>
        <AppText style={styles.noticeText}>{i18n.t('cards.termsNotSet')}</AppText>
        <AppText style={styles.noticeText}>{i18n.t('cards.callToSetUp', { tel: settings.helpTel })}</AppText>
        <AppButton label={i18n.t('cards.callHelpCentre')} onPress={() => openLink(settings.contact.tel)} />
      </View>
    );
  }

  // The company name sits outside body because termsPage gives one with each kind. An empty name
  // is falsy and leaves a plain gap instead of an empty heading.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <Header title="" />
        <ScrollView contentContainerStyle={styles.page}>
          <AppText style={styles.title} role="heading" maxFontSizeMultiplier={1.5}>
            {i18n.t('menu.payments')}
          </AppText>
          <Image source={{ uri: settings.defaultAvatarUrl }} style={styles.picture} aria-hidden />
          {page.company ? (
            <AppText style={styles.company} role="heading">
              {page.company}
            </AppText>
          ) : (
            <View style={styles.gap} />
          )}
          {body}
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The stacked styles override the base ones because they come later in the style arrays.
 * cellStacked clears flex: 1, which in a column would share out height instead of width, and the
 * inner margins, which side by side leave 25 + 25 = 50 between label and value.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { color: '#ffffff', fontSize: 40, marginBottom: 16 },
  picture: { width: 120, height: 120, borderRadius: 60, alignSelf: 'center', backgroundColor: colors.inputBackground },
  company: { color: '#ffffff', fontSize: 30, textAlign: 'center', marginTop: 16, marginBottom: 20 },
  gap: { height: 20 },
  rows: { backgroundColor: colors.panel, borderRadius: 14, paddingVertical: 10, marginBottom: 24 },
  row: { flexDirection: 'row', paddingVertical: 8 },
  label: { flex: 1, color: '#c8c8d0', fontSize: 16, textAlign: 'right', marginRight: 25 },
  value: { flex: 1, color: '#ffffff', fontSize: 16, textAlign: 'left', marginLeft: 25 },
  rowStacked: { flexDirection: 'column', paddingHorizontal: 20 },
  cellStacked: { flex: 0, textAlign: 'left', marginLeft: 0, marginRight: 0 },
  heading: { color: '#ffffff', fontSize: 30, marginBottom: 10 },
  contact: { paddingLeft: 20 },
  address: { marginTop: 10 },
  line: { color: '#ffffff', fontSize: 16, lineHeight: 24 },
  spinner: { marginTop: 30 },
  notice: { backgroundColor: colors.panel, borderRadius: 14, padding: 16, gap: 12 },
  noticeText: { color: '#ffffff', fontSize: 16, lineHeight: 22, textAlign: 'center' },
  framed: {
    minHeight: 44,
    alignSelf: 'center',
    paddingHorizontal: 18,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 8,
  },
  framedText: { color: colors.brand, fontSize: 14 },
});
