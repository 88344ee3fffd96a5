// A new password, set with the code from the reset mail (its link opens this scene).
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';
import { problemMessage } from '../../api/problem';
import { checkResetCode, resetPassword } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import { showAlert, showPlainAlert } from '../../platform/alert';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Input from '../../widgets/Input';
import FormPage from './FormPage';
import { checkNewPassword, type NewPasswordField, PasswordPolicy } from './passwordPolicy';
import { useSingleFlight } from './singleFlight';
import { i18n, useTexts } from '../../i18n';

/**
 * Draws one of three views from two flags: a spinner while the code is checked, a refusal with a
 * way to ask for a new mail, or the password form. With a code in the route, checking starts true
 * and refused false; without one it is the reverse, so the refusal shows at once.
 */
export default function ResetPassword({ navigation, route }: SceneProps<'ResetPassword'>) {
  useTexts();
  const session = useSession();
  const code = route.params?.code ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The fields the last alert was about: marked invalid until they are changed.
  const [problems, setProblems] = useState<Partial<Record<NewPasswordField, string>>>({});
  // The mounted inputs by field name, used just to move the focus. A ref holds them because
  // storing a node must not cause a redraw.
  const fields = useRef<Partial<Record<NewPasswordField, TextInput | null>>>({});
  // Builds the props spread onto an input, so that its invalid mark, its node and its change
  // handler share one field name.
  const field = (name: NewPasswordField, set: (text: string) => void) => ({
    invalid: problems[name],
    ref: (node: TextInput | null) => {
      // React passes null here when the input goes away, which is why the focus call uses ?. on
      // the entry.
      fields.current[name] = node;
    },
    onChangeText: (text: string) => {
      set(text);
      // Takes this field's mark away and keeps the other's: with password and confirm both marked,
      // typing in confirm leaves password marked.
      setProblems(({ [name]: _gone, ...rest }) => rest);
    },
  });
  // A code the service refused (used, wrong or expired); without one the link was cut short.
  const [refused, setRefused] = useState(code === '');
  // The code is looked at first; without an answer the form shows and the submit tells.
  const [checking, setChecking] = useState(code !== '');

  useEffect(() => {
    // An empty code sends no request; the starting values of the flags already show the refusal.
    if (code === '') return;
    // Cleared by the cleanup, so an answer that comes after the scene is gone, or for an earlier
    // code, changes no state.
    let live = true;
    void checkResetCode(code).then((answer) => {
      if (!live) return;
      // Status 400 is what marks the code itself as bad. A refusal with another status, such as
      // 500, says nothing about the code, so the form still opens.
      if (answer.kind === 'refused' && answer.status === 400) setRefused(true);
      setChecking(false);
    });
    return () => {
      live = false;
    };
  }, [code]);

  // Checks the two entries locally first, so a mismatch or a weak password sends no request, then
  // hands the code and the password to the service. The single-flight wrapper keeps a second press
  // from sending again while the first is under way.
  const setNewPassword = useSingleFlight(async () => {
    const stop = checkNewPassword(password, confirm);
    if (stop) {
      setProblems(stop.problems);
      // Once the alert is read, the first field it is about takes the focus.
      const first = Object.keys(stop.problems)[0] as NewPasswordField | undefined;
      // The focus moves when OK is pressed, not while the alert covers the form. If no field is
      // named, first is undefined and the press just closes the alert.
      showAlert(stop.title, stop.message, [{ text: 'OK', onPress: () => first && fields.current[first]?.focus() }]);
      return;
    }
    const answer = await resetPassword(code, password);
    // Success ends by replacing the whole stack: index 1 puts the e-mail sign-in on show with the
    // welcome screen under it, so going back cannot return to this form and its used code.
    if (answer.kind === 'ok') {
      // The service has ended every session of the account; one kept here is forgotten too.
      await session.forget();
      showPlainAlert(i18n.t('account.passwordChanged'));
      // The customer signs in with the new password.
      navigation.reset({
        index: 1,
        routes: [{ name: 'SignIn' }, { name: 'SignInWithEmail', params: { email: answer.data.email } }],
      });
      return;
    }
    // The code can pass the first check and still be refused here, for instance when it runs out
    // while the customer types. The form then gives way to the refusal view, without an alert.
    if (answer.kind === 'refused' && answer.status === 400) {
      setRefused(true);
      return;
    }
    // Other failures leave the form and its entries as they are, so the customer can press the
    // button again.
    showPlainAlert(problemMessage(answer, { withoutAnswer: 'generic' })!);
  });

  // Resets instead of pushing, so that going back from the mail request leads to the welcome
  // screen and not to the refused link.
  const sendNewMail = () => navigation.reset({ index: 1, routes: [{ name: 'SignIn' }, { name: 'ForgotPassword' }] });

  // While the check is out, refused is still false; without this branch the form would show and
  // might then be swapped for the refusal. The early returns sit below the hooks because React
  // needs the same hooks to run in each render.
  if (checking) {
    return (
      <FormPage title={i18n.t('account.newPasswordTitle')} columnStyle={styles.column}>
        <ActivityIndicator color="#dfb455" size="large" style={styles.spinner} accessibilityLabel={i18n.t('account.checkingLink')} />
      </FormPage>
    );
  }

  // Reached by a link without a code, by a 400 from the first check and by a 400 from the submit.
  if (refused) {
    return (
      <FormPage title={i18n.t('account.newPasswordTitle')} columnStyle={styles.column}>
        <AppText style={styles.title} role="heading" aria-level={2}>
          {i18n.t('account.resetRefusedTitle')}
        </AppText>
        <AppText style={styles.line}>
          {i18n.t('account.resetRefusedLine')}
        </AppText>
        <AppButton label={i18n.t('account.sendNewMail')} onPress={sendNewMail} containerStyle={styles.button} />
      </FormPage>
    );
  }

  return (
    <FormPage
      title={i18n.t('account.newPasswordTitle')}
      columnStyle={styles.column}
      footer={
        <View style={styles.footer}>
          <AppButton label={i18n.t('account.setNewPassword')} onPress={setNewPassword} containerStyle={styles.button} />
        </View>
      }
    >
      <AppText style={[styles.line, styles.intro]}>{i18n.t('account.chooseNewPassword')}</AppText>
      <Input placeholder={i18n.t('account.newPasswordTitle')} secureTextEntry autoComplete="new-password" value={password} {...field('password', setPassword)} />
      <Input placeholder={i18n.t('account.confirmNewPassword')} secureTextEntry autoComplete="new-password" value={confirm} {...field('confirm', setConfirm)} />
      <PasswordPolicy />
    </FormPage>
  );
}

/**
 * In the introduction text, intro comes after line in the style array, so its bottom margin of 24
 * replaces the 32.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 12, paddingBottom: 24 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginTop: 40, marginBottom: 16 },
  line: { color: 'rgba(255,255,255,0.85)', fontSize: 16, textAlign: 'center', lineHeight: 22, marginBottom: 32 },
  intro: { marginBottom: 24 },
  spinner: { marginTop: 80 },
  footer: { paddingHorizontal: 30, paddingTop: 12 },
  button: { backgroundColor: '#dfb455', marginBottom: 12 },
});
