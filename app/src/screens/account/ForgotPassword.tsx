// Password reset: the service mails the instructions.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { readableMessage } from '../../api/problem';
import { forgotPassword } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import { showAlert, showPlainAlert } from '../../platform/alert';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Input from '../../widgets/Input';
import FormPage from './FormPage';
import { genericFailure, resetSentMessage } from './failures';
import { useSingleFlight } from './singleFlight';
import { MaterialIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

export default function ForgotPassword({ navigation }: SceneProps<'ForgotPassword'>) {
  useTexts();
  // Held in lower case as it is typed, so the field, the request and the success message show the
  // same text: "Nok" becomes "nok" on the way into the state.
  const [email, setEmail] = useState('');

  // Three endings: success raises an alert and leaves the screen, a refusal raises an alert and
  // stays, and a missing answer stays without a word.
  const resetPassword = useSingleFlight(async () => {
    // One value serves both the request and the success message, so typing on while the answer is
    // awaited changes neither.
    const sent = email;
    const answer = await forgotPassword(sent);
    if (answer.kind !== 'ok') {
      // Without an answer nothing is shown; the request's failure is in the log.
      if (answer.kind === 'no-answer' || answer.kind === 'timeout') return;
      const message = readableMessage(answer);
      // With no readable message in the answer, the generic failure text is shown instead, through
      // the alert call that takes no title.
      if (message === undefined) showPlainAlert(genericFailure());
      else showAlert(i18n.t('account.error'), message);
      // The address stays in the field, so the customer can correct it and press the button again.
      return;
    }
    // The alert is not awaited: the move back to the welcome screen follows at once, without
    // waiting for the customer to close it.
    showAlert(i18n.t('account.success'), resetSentMessage(sent));
    // Back to the welcome screen, leaving neither this screen nor the e-mail sign-in.
    navigation.popTo('SignIn');
  });

  return (
    <FormPage title="" columnStyle={styles.column}>
      <MaterialIcons name="lock-outline" size={110} color="#dfb455" style={styles.icon} accessibilityLabel={i18n.t('account.lock')} />
      <AppText style={styles.title}>{i18n.t('account.forgotTitle')}</AppText>
      <AppText style={styles.line}>{i18n.t('account.forgotLine1')}</AppText>
      <AppText style={[styles.line, styles.lastLine]}>{i18n.t('account.forgotLine2')}</AppText>
      <Input
        placeholder={i18n.t('account.email')}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        value={email}
        onChangeText={(text) => setEmail(text.toLowerCase())}
      />
      <AppButton label={i18n.t('account.resetPassword')} onPress={resetPassword} containerStyle={styles.button} />
    </FormPage>
  );
}

/**
 * lastLine is laid over line in a style array, so only the second paragraph gets the gap before
 * the input.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingBottom: 60 },
  icon: { alignSelf: 'center', marginBottom: 16 },
  title: { color: '#ffffff', fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  line: { color: 'rgba(255,255,255,0.78)', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  lastLine: { marginBottom: 32 },
  button: { backgroundColor: '#dfb455' },
});
