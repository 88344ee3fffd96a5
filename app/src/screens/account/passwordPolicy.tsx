// The password rules of registration, shown as a panel and checked where a new password is set.
import { StyleSheet, View } from 'react-native';
import AppText from '../../widgets/AppText';

export const POLICY_LINES = ['* Minimum length 8', '* Must have uppercase letters', '* Must have lowercase letters', '* Must have digits'];

/** The service's own wording of the same rules. */
export const POLICY_MESSAGE =
  'Password must be at least 8 characters long and contain uppercase letters, lowercase letters and digits';

export function meetsPasswordPolicy(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

export function PasswordPolicy() {
  return (
    <View style={styles.policy}>
      <AppText style={styles.policyTitle}>Password Policy</AppText>
      {POLICY_LINES.map((line) => (
        <AppText key={line} style={styles.policyLine}>
          {line}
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
  if (password !== confirm) return { title: 'Passwords do not match', problems: { confirm: 'Does not match the password' } };
  if (password === '') return { title: 'Warning', message: 'Please complete your data.', problems: { password: 'Required', confirm: 'Required' } };
  if (!meetsPasswordPolicy(password)) return { title: 'Warning', message: POLICY_MESSAGE, problems: { password: POLICY_MESSAGE } };
  return null;
}
