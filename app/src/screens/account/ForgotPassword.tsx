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
import { GENERIC_FAILURE, resetSentMessage } from './failures';
import { useSingleFlight } from './singleFlight';
import { MaterialIcons } from '../../widgets/icons';

export default function ForgotPassword({ navigation }: SceneProps<'ForgotPassword'>) {
  const [email, setEmail] = useState('');

  const resetPassword = useSingleFlight(async () => {
    const sent = email;
    const answer = await forgotPassword(sent);
    if (answer.kind !== 'ok') {
      // Without an answer nothing is shown; the request's failure is in the log.
      if (answer.kind === 'no-answer' || answer.kind === 'timeout') return;
      const message = readableMessage(answer);
      if (message === undefined) showPlainAlert(GENERIC_FAILURE);
      else showAlert('Error', message);
      return;
    }
    showAlert('Success', resetSentMessage(sent));
    // Back to the welcome screen, leaving neither this screen nor the e-mail sign-in.
    navigation.popTo('SignIn');
  });

  return (
    <FormPage title="" columnStyle={styles.column}>
      <MaterialIcons name="lock-outline" size={110} color="#dfb455" style={styles.icon} accessibilityLabel="Lock" />
      <AppText style={styles.title}>Forgot your password?</AppText>
      <AppText style={styles.line}>Confirm your email and</AppText>
      <AppText style={[styles.line, styles.lastLine]}>we&apos;ll send the instructions</AppText>
      <Input
        placeholder="Email"
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        value={email}
        onChangeText={(text) => setEmail(text.toLowerCase())}
      />
      <AppButton label="Reset password" onPress={resetPassword} containerStyle={styles.button} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingBottom: 60 },
  icon: { alignSelf: 'center', marginBottom: 16 },
  title: { color: '#ffffff', fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  line: { color: 'rgba(255,255,255,0.78)', fontSize: 16, textAlign: 'center', lineHeight: 22 },
  lastLine: { marginBottom: 32 },
  button: { backgroundColor: '#dfb455' },
});
