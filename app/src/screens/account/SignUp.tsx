// Registration of an individual or a business account.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { register } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import { showAlert, showPlainAlert } from '../../platform/alert';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Input from '../../widgets/Input';
import RadioButton from '../../widgets/RadioButton';
import { radioGroupKeys } from '../../widgets/radioGroup';
import { useTextScale } from '../../widgets/textScale';
import FormPage from './FormPage';
import { failureText } from './failures';
import { PasswordPolicy } from './passwordPolicy';
import { checkSignUp, emptySignUp, type SignUpValues } from './signUpForm';
import { useSingleFlight } from './singleFlight';

export default function SignUp({ navigation }: SceneProps<'SignUp'>) {
  const [form, setForm] = useState<SignUpValues>(emptySignUp);
  const kinds = radioGroupKeys(form.isBusiness ? 1 : 0, (i) => setForm((f) => ({ ...f, isBusiness: i === 1 })));
  const set = (name: keyof Omit<SignUpValues, 'isBusiness'>) => (text: string) =>
    setForm((f) => ({ ...f, [name]: text }));

  const signUp = useSingleFlight(async () => {
    const check = checkSignUp(form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    const answer = await register(check.fields);
    if (answer.kind === 'ok') {
      showPlainAlert('Successfully! Please confirm your email.');
      navigation.push('SignInWithEmail', { email: answer.data.email });
      return;
    }
    const text = failureText(answer);
    if (text !== null) showPlainAlert(text);
  });

  // Side by side at the standard text size; larger text puts one choice under the other.
  const large = useTextScale() > 1;

  return (
    <FormPage
      title="Sign Up"
      columnStyle={styles.column}
      footer={
        <View style={styles.footer}>
          <AppButton label="Sign Up" onPress={signUp} containerStyle={styles.button} />
        </View>
      }
    >
      <View style={[styles.kinds, large && styles.kindsStacked]} role="radiogroup" aria-label="Account type" {...kinds.group}>
        <RadioButton label="Individual" isActive={!form.isBusiness} tabIndex={kinds.tabIndexOf(0)} onPress={() => setForm((f) => ({ ...f, isBusiness: false }))} />
        <RadioButton label="Business" isActive={form.isBusiness} tabIndex={kinds.tabIndexOf(1)} onPress={() => setForm((f) => ({ ...f, isBusiness: true }))} />
      </View>
      <Input
        placeholder="Email"
        keyboardType="email-address"
        value={form.email}
        onChangeText={(text) => set('email')(text.toLowerCase())}
      />
      <Input placeholder="Firstname" value={form.firstName} onChangeText={set('firstName')} />
      <Input placeholder="Lastname" value={form.lastName} onChangeText={set('lastName')} />
      <Input placeholder="Phone number" keyboardType="number-pad" value={form.phoneNumber} onChangeText={set('phoneNumber')} />
      <Input placeholder="Password" secureTextEntry value={form.password} onChangeText={set('password')} />
      <Input placeholder="Confirm Password" secureTextEntry value={form.confirm} onChangeText={set('confirm')} />
      <PasswordPolicy />
      {form.isBusiness ? (
        <>
          <AppText style={styles.heading}>Business</AppText>
          <Input placeholder="Company Full Name" value={form.companyName} onChangeText={set('companyName')} />
          <Input placeholder="Company Branch" value={form.companyBranch} onChangeText={set('companyBranch')} />
          <Input placeholder="Company Tax" keyboardType="number-pad" value={form.companyTax} onChangeText={set('companyTax')} />
        </>
      ) : null}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 12, paddingBottom: 24 },
  kinds: { flexDirection: 'row', marginBottom: 24 },
  kindsStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 12 },
  heading: { color: '#dfb455', fontSize: 18, fontWeight: 'bold', marginBottom: 14 },
  footer: { paddingHorizontal: 30, paddingTop: 12 },
  button: { backgroundColor: '#dfb455', marginBottom: 12 },
});
