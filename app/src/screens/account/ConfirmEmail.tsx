// The address confirmation link opens this page: it spends the mail's code at the service
// and says how that went.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { confirmEmail } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import FormPage from './FormPage';
import { i18n, useTexts } from '../../i18n';

/**
 * 'confirming' is the state while a request runs. The other three are its endings, and of those
 * only 'unreachable' offers a way back to 'confirming'.
 */
type Outcome = 'confirming' | 'confirmed' | 'refused' | 'unreachable';

/**
 * The satisfies clause makes a missing title or line for an ending a compile error, while "as
 * const" keeps the literal keys that i18n.t is called with.
 */
const TEXTS = {
  confirmed: { title: 'account.confirmedTitle', line: 'account.confirmedLine' },
  refused: { title: 'account.confirmRefusedTitle', line: 'account.confirmRefusedLine' },
  unreachable: { title: 'account.confirmUnreachableTitle', line: 'account.confirmUnreachableLine' },
} as const satisfies Record<Exclude<Outcome, 'confirming'>, { title: string; line: string }>;

export default function ConfirmEmail({ navigation, route }: SceneProps<'ConfirmEmail'>) {
  useTexts();
  const code = route.params?.code ?? '';
  // A link without a code has nothing to spend: the page starts as refused and the effect below
  // sends no request.
  const [outcome, setOutcome] = useState<Outcome>(code === '' ? 'refused' : 'confirming');
  const asked = useRef(false);

  // Only a refusal with status 400 counts as a bad code. Any other failure, say a refusal with
  // status 503 or no answer at all, becomes 'unreachable', where the same code can be tried again.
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
    // Set before the request starts, so a rerun while it is still pending is stopped too. The "try
    // again" button calls confirm directly and is not held back by this flag.
    asked.current = true;
    void confirm();
  }, [code, confirm]);

  // Index 1 makes the e-mail form the visible scene with the welcome screen beneath it. The reset
  // also drops this page, so going back cannot return to a used code.
  const signIn = () => navigation.reset({ index: 1, routes: [{ name: 'SignIn' }, { name: 'SignInWithEmail' }] });

  return (
    <FormPage title={i18n.t('account.emailAddress')} columnStyle={styles.column}>
      {outcome === 'confirming' ? (
        <>
          <ActivityIndicator color="#dfb455" size="large" />
          <AppText style={styles.line}>{i18n.t('account.confirming')}</AppText>
        </>
      ) : (
        <>
          <AppText style={styles.title} role="heading" aria-level={2}>
            {i18n.t(TEXTS[outcome].title)}
          </AppText>
          <AppText style={styles.line}>{i18n.t(TEXTS[outcome].line)}</AppText>
          {outcome === 'unreachable' ? (
            <AppButton label={i18n.t('common.tryAgain')} onPress={() => void confirm()} containerStyle={styles.button} />
          ) : null}
          <AppButton label={i18n.t('account.signInLower')} onPress={signIn} containerStyle={styles.button} />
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
