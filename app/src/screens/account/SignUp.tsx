// Registration of an individual or a business account.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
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
import { checkSignUp, emptySignUp, type SignUpField, type SignUpProblems, type SignUpValues } from './signUpForm';
import { useSingleFlight } from './singleFlight';
import { i18n, useTexts } from '../../i18n';

/**
 * Holds the whole form in one state object, checks it on submit and sends what the check returns.
 * A successful registration does not sign the customer in; it leads to the e-mail sign-in.
 */
export default function SignUp({ navigation }: SceneProps<'SignUp'>) {
  useTexts();
  // The company texts stay in this object when the customer switches to an individual account, so
  // switching back shows them again.
  const [form, setForm] = useState<SignUpValues>(emptySignUp);
  // Index 0 is the individual account and 1 the business one, in the order the buttons are drawn;
  // changing that order means changing these numbers and the tabIndexOf calls too.
  const kinds = radioGroupKeys(form.isBusiness ? 1 : 0, (i) => setForm((f) => ({ ...f, isBusiness: i === 1 })));
  // The fields the last alert was about: marked invalid until they are changed.
  const [problems, setProblems] = useState<SignUpProblems>({});
  // Takes the field name first and returns the change handler, so set('email') can be handed
  // straight to an input.
  const set = (name: SignUpField) => (text: string) => {
    // Builds on the latest form, not the one from this draw, so two changes in one batch are both
    // kept.
    setForm((f) => ({ ...f, [name]: text }));
    // Drops the mark of the edited field; marks on the other fields stay until those are edited.
    setProblems(({ [name]: _gone, ...rest }) => rest);
  };
  // The inputs by field name, used to move the focus. The company inputs are unmounted for an
  // individual account, and their entries then turn null.
  const fields = useRef<Partial<Record<SignUpField, TextInput | null>>>({});
  // Gives just the mark and the ref. The change handler is passed separately, because the address
  // needs lower-casing before it is set.
  const field = (name: SignUpField) => ({
    invalid: problems[name],
    ref: (node: TextInput | null) => {
      fields.current[name] = node;
    },
  });

  // The check gives either the fields to send or a title, a message and the problems by field.
  // Nothing is sent unless it passes, and a second press during a request is dropped.
  const signUp = useSingleFlight(async () => {
    const check = checkSignUp(form);
    if (!check.ok) {
      setProblems(check.problems);
      // Once the alert is read, the first field it is about takes the focus.
      const first = Object.keys(check.problems)[0] as SignUpField | undefined;
      // The first field is the first key in the problems object, so the order in which checkSignUp
      // adds its problems decides where the focus lands.
      showAlert(check.title, check.message, [{ text: i18n.t('common.ok'), onPress: () => first && fields.current[first]?.focus() }]);
      return;
    }
    // Sends the fields prepared by the check and not the raw form; for an individual account they
    // leave out the company texts.
    const answer = await register(check.fields);
    if (answer.kind === 'ok') {
      showPlainAlert(i18n.t('account.registered'));
      // Passes on the address the service returned, which may differ from the typed one. It is a
      // push, so the filled form stays underneath and going back shows it again.
      navigation.push('SignInWithEmail', { email: answer.data.email });
      return;
    }
    // A null text means no alert is shown. Either way the form keeps its entries for another try.
    const text = failureText(answer);
    if (text !== null) showPlainAlert(text);
  });

  // Side by side at the standard text size; larger text puts one choice under the other.
  const large = useTextScale() > 1;

  // The company inputs are drawn for a business account alone, so their placeholders exist only
  // after that choice. In the address field set('email') receives text already in lower case. The
  // submit button sits in the footer, apart from the fields.
  return (
    <FormPage
      title={i18n.t('account.signUp')}
      columnStyle={styles.column}
      footer={
        <View style={styles.footer}>
          <AppButton label={i18n.t('account.signUp')} onPress={signUp} containerStyle={styles.button} />
        </View>
      }
    >
      <View style={[styles.kinds, large && styles.kindsStacked]} role="radiogroup" aria-label={i18n.t('account.accountType')} {...kinds.group}>
        <RadioButton label={i18n.t('account.individual')} isActive={!form.isBusiness} tabIndex={kinds.tabIndexOf(0)} onPress={() => setForm((f) => ({ ...f, isBusiness: false }))} />
        <RadioButton label={i18n.t('account.business')} isActive={form.isBusiness} tabIndex={kinds.tabIndexOf(1)} onPress={() => setForm((f) => ({ ...f, isBusiness: true }))} />
      </View>
      <Input
        placeholder={i18n.t('account.email')}
        keyboardType="email-address"
        value={form.email}
        onChangeText={(text) => set('email')(text.toLowerCase())}
        autoComplete="email"
        {...field('email')}
      />
      <Input placeholder={i18n.t('account.firstname')} value={form.firstName} onChangeText={set('firstName')} autoComplete="given-name" {...field('firstName')} />
      <Input placeholder={i18n.t('account.lastname')} value={form.lastName} onChangeText={set('lastName')} autoComplete="family-name" {...field('lastName')} />
      <Input
        placeholder={i18n.t('account.phoneNumber')}
        keyboardType="phone-pad"
        value={form.phoneNumber}
        onChangeText={set('phoneNumber')}
        autoComplete="tel"
        {...field('phoneNumber')}
      />
      <Input placeholder={i18n.t('account.password')} secureTextEntry value={form.password} onChangeText={set('password')} autoComplete="new-password" {...field('password')} />
      <Input
        placeholder={i18n.t('account.confirmPassword')}
        secureTextEntry
        value={form.confirm}
        onChangeText={set('confirm')}
        autoComplete="new-password"
        {...field('confirm')}
      />
      <PasswordPolicy />
      {form.isBusiness ? (
        <>
          <AppText style={styles.heading}>{i18n.t('account.business')}</AppText>
          <Input placeholder={i18n.t('account.companyFullName')} value={form.companyName} onChangeText={set('companyName')} autoComplete="organization" {...field('companyName')} />
          <Input placeholder={i18n.t('account.companyBranch')} value={form.companyBranch} onChangeText={set('companyBranch')} {...field('companyBranch')} />
          <Input placeholder={i18n.t('account.companyTax')} keyboardType="number-pad" value={form.companyTax} onChangeText={set('companyTax')} {...field('companyTax')} />
        </>
      ) : null}
    </FormPage>
  );
}

/**
 * The stacked style comes after the row style in the array, so its column direction wins; its gap
 * of 12 then separates the two choices.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 12, paddingBottom: 24 },
  kinds: { flexDirection: 'row', marginBottom: 24 },
  kindsStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 12 },
  heading: { color: '#dfb455', fontSize: 18, fontWeight: 'bold', marginBottom: 14 },
  footer: { paddingHorizontal: 30, paddingTop: 12 },
  button: { backgroundColor: '#dfb455', marginBottom: 12 },
});
