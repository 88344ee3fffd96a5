// The password rules of registration, shown as a panel and checked where a new password is set.
import { StyleSheet, View } from 'react-native';
import AppText from '../../widgets/AppText';
import { i18n } from '../../i18n';

const POLICY_LINES = ['account.policy1', 'account.policy2', 'account.policy3', 'account.policy4'] as const;

/** The service's own wording of the same rules. */
export const POLICY_MESSAGE =
  'Password must be at least 8 characters long and contain uppercase letters, lowercase letters and digits';
const policyMessage = () => i18n.t('account.policyMessage');

export function meetsPasswordPolicy(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

export function PasswordPolicy() {
  return (
    <View style={styles.policy}>
      <AppText style={styles.policyTitle}>{i18n.t('account.policyTitle')}</AppText>
      {POLICY_LINES.map((line) => (
        <AppText key={line} style={styles.policyLine}>
          {i18n.t(line)}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  policy: { backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: 12, padding: 16, marginBottom: 20 },
  policyTitle: { color: '#ffffff', fontSize: 15, fontWeight: 'bold', marginBottom: 6 },
  policyLine: { color: 'rgba(255,255,255,0.85)', fontSize: 14, lineHeight: 21 },
});

export type NewPasswordField = 'password' | 'confirm';

/**
 * What stops a new password typed twice: the alert's title and message, and what is wrong with
 * each field it is about, in the form's order; null when it may go.
 */
export function checkNewPassword(
  password: string,
  confirm: string,
): { title: string; message?: string; problems: Partial<Record<NewPasswordField, string>> } | null {
  if (password !== confirm) return { title: i18n.t('account.passwordsDiffer'), problems: { confirm: i18n.t('account.notMatching') } };
  if (password === '') {
    const required = i18n.t('account.required');
    return { title: i18n.t('account.warning'), message: i18n.t('account.completeData'), problems: { password: required, confirm: required } };
  }
  if (!meetsPasswordPolicy(password)) return { title: i18n.t('account.warning'), message: policyMessage(), problems: { password: policyMessage() } };
  return null;
}
