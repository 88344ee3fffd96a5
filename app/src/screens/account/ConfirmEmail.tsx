// The address confirmation link opens this page: it spends the mail's code at the service
// and says how that went.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { confirmEmail } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import FormPage from './FormPage';

type Outcome = 'confirming' | 'confirmed' | 'refused' | 'unreachable';

const TEXTS: Record<Exclude<Outcome, 'confirming'>, { title: string; line: string }> = {
  confirmed: { title: 'Your email address is confirmed', line: 'Thank you. You can now sign in to Velmora.' },
  refused: {
    title: 'This confirmation link can no longer be used',
    line: 'It has been used already, it has expired, or it is not complete. If you confirmed your address before, simply sign in.',
  },
  unreachable: {
    title: 'Your address could not be confirmed yet',
    line: 'Velmora could not be reached. Please check your connection and try again.',
  },
};

export default function ConfirmEmail({ navigation, route }: SceneProps<'ConfirmEmail'>) {
  const code = route.params?.code ?? '';
  const [outcome, setOutcome] = useState<Outcome>(code === '' ? 'refused' : 'confirming');
  const asked = useRef(false);

  const confirm = useCallback(async () => {
    setOutcome('confirming');
    const answer = await confirmEmail(code);
    if (answer.kind === 'ok') setOutcome('confirmed');
    else if (answer.kind === 'refused' && answer.status === 400) setOutcome('refused');
    else setOutcome('unreachable');
  }, [code]);

  useEffect(() => {
    // The code is spent once: a second run of the effect would find it used.
    if (code === '' || asked.current) return;
    asked.current = true;
    void confirm();
  }, [code, confirm]);

  const signIn = () => navigation.reset({ index: 1, routes: [{ name: 'SignIn' }, { name: 'SignInWithEmail' }] });

  return (
    <FormPage title="Email Address" columnStyle={styles.column}>
      {outcome === 'confirming' ? (
        <>
          <ActivityIndicator color="#dfb455" size="large" />
          <AppText style={styles.line}>Confirming your email address…</AppText>
        </>
      ) : (
        <>
          <AppText style={styles.title} role="heading" aria-level={2}>
            {TEXTS[outcome].title}
          </AppText>
          <AppText style={styles.line}>{TEXTS[outcome].line}</AppText>
          {outcome === 'unreachable' ? (
            <AppButton label="Try again" onPress={() => void confirm()} containerStyle={styles.button} />
          ) : null}
          <AppButton label="Sign in" onPress={signIn} containerStyle={styles.button} />
        </>
      )}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingBottom: 60 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  line: { color: 'rgba(255,255,255,0.85)', fontSize: 16, textAlign: 'center', lineHeight: 22, marginTop: 12, marginBottom: 32 },
  button: { backgroundColor: '#dfb455', marginBottom: 12 },
});
