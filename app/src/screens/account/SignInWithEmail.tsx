// E-mail sign-in.
import { useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, type TextInput } from 'react-native';
import { loginWithEmail } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Input from '../../widgets/Input';
import FormPage from './FormPage';
import { completeSignIn } from './completeSignIn';
import { signInFailureText } from './failures';
import { useSingleFlight } from './singleFlight';
import { i18n, useTexts } from '../../i18n';

const logo = require('../../assets/images/account/logo.png');

/**
 * Opened empty from the welcome screen, or with an address after a registration or a password
 * reset. The password starts empty in each case.
 */
export default function SignInWithEmail({ navigation, route }: SceneProps<'SignInWithEmail'>) {
  useTexts();
  const session = useSession();
  // The route's address is just the starting value: useState reads it on the first draw, and the
  // customer can then edit it freely.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [password, setPassword] = useState('');
  // Lets the keyboard's Next key in the address field move on to the password.
  const passwordField = useRef<TextInput>(null);

  // The button and the keyboard's Go share this one function, so using both in quick succession
  // sends one request. Nothing is checked locally: empty fields go to the service too, and
  // signInFailureText words its refusal. On success the scene does not navigate by itself; the
  // change of session brings up the next scenes.
  const signIn = useSingleFlight(async () => {
    await completeSignIn(await loginWithEmail(email, password), session, signInFailureText);
  });

  return (
    <FormPage title={i18n.t('account.signIn')} columnStyle={styles.column}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessible accessibilityLabel="Velmora" />
      <Input
        placeholder={i18n.t('account.email')}
        keyboardType="email-address"
        value={email}
        onChangeText={(text) => setEmail(text.toLowerCase())}
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      {/* Enter (the keyboard's Go) in the password signs in, as the button does. */}
      <Input
        ref={passwordField}
        placeholder={i18n.t('account.password')}
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={signIn}
      />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={i18n.t('account.forgotPassword')}
        onPress={() => navigation.push('ForgotPassword')}
        style={styles.forgot}
      >
        <AppText style={styles.forgotText}>{i18n.t('account.forgotPassword')}</AppText>
      </TouchableOpacity>
      <AppButton label={i18n.t('account.signIn')} onPress={signIn} containerStyle={styles.button} />
    </FormPage>
  );
}

/**
 * The vertical padding on the forgotten-password link makes its touch area taller than its small
 * text.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, paddingTop: 24, paddingBottom: 40 },
  logo: { width: 220, height: 88, alignSelf: 'center', marginBottom: 40 },
  forgot: { alignSelf: 'center', paddingVertical: 8, marginBottom: 24 },
  forgotText: { color: '#ffffff', fontSize: 12, letterSpacing: 1, textAlign: 'center' },
  button: { backgroundColor: '#dfb455' },
});
