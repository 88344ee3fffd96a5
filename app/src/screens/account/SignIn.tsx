// Welcome screen: registration, e-mail sign-in or Facebook.
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { problemMessage, type Problem } from '../../api/problem';
import { facebookLoginNonce, loginWithFacebook } from '../../api/requests';
import type { SceneProps } from '../../app/scenes';
import { settings } from '../../config/settings';
import { showPlainAlert } from '../../platform/alert';
import * as facebook from '../../platform/facebook';
import FacebookDevLogin from '../../platform/FacebookDevLogin';
import { log } from '../../platform/log';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import { completeSignIn } from './completeSignIn';
import { useSingleFlight } from './singleFlight';
import { i18n, useTexts } from '../../i18n';

/**
 * The bundler resolves these image paths when it builds, so they have to be literal strings.
 */
const background = require('../../assets/images/background.png');
const logo = require('../../assets/images/account/signin-logo.png');

/**
 * The sign-up and e-mail buttons push other scenes; the Facebook login is the one that runs here.
 * The session is read for that login, which passes it to completeSignIn.
 */
export default function SignIn({ navigation }: SceneProps<'SignIn'>) {
  useTexts();
  const session = useSession();
  // The picture reaches under the status bar, so the insets are added to the padding of the
  // content instead: a top inset of 47 gives 47 + 16 = 63.
  const insets = useSafeAreaInsets();

  // Goes through fixed stages: a nonce where one is needed, the Facebook dialog, the credential,
  // then the service's own login. Each stage needs the result of the one before, and a stage that
  // fails or is cancelled ends the run. A second tap during the run does not start another.
  const onFacebookLogin = useSingleFlight(async () => {
    // Turns a missing text into an empty string, so both uses below get a string.
    const refusalText = (p: Problem) => problemMessage(p, { withoutAnswer: 'generic' }) ?? '';
    let nonce: string | undefined;
    // The nonce has to be in hand before the dialog opens, because logIn takes it as an argument.
    // Where none is needed it stays undefined.
    if (facebook.needsNonce()) {
      const issued = await facebookLoginNonce();
      // Without the nonce the run stops here, so the customer gets an alert and no dialog.
      if (issued.kind !== 'ok') return showPlainAlert(refusalText(issued));
      nonce = issued.data;
    }
    let credential: facebook.FacebookCredential | null;
    try {
      // Comes before logIn so that a Facebook login left from an earlier run is ended first; a
      // test checks this order.
      facebook.logOut();
      const result = await facebook.logIn(['public_profile', 'email'], nonce);
      // Closing the dialog is a choice and not a failure, so it shows no alert, and no credential
      // is read.
      if (result.isCancelled) return;
      credential = await facebook.getCredential();
    } catch {
      // A throw from logOut, logIn or getCredential lands here. It is logged and the welcome
      // screen stays as it was.
      log('Facebook login failed');
      return;
    }
    // Without a credential there is nothing to send to the service.
    if (!credential) return;
    const login = await loginWithFacebook(credential);
    // Takes failed answers as well as good ones. A failure is shown through refusalText; after a
    // success the user record is read before the token is kept.
    await completeSignIn(login, session, refusalText);
  });

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page} imageStyle={styles.cover}>
      <LinearGradient
        colors={['rgba(0,0,0,0.2)', 'rgba(0,0,0,1)']}
        style={[styles.shade, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
      >
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors accessible accessibilityLabel="Velmora" />
        <View style={styles.bottom}>
          <AppText style={styles.big}>{i18n.t('account.welcomeTo')}</AppText>
          <AppText style={styles.big}>Velmora</AppText>
          <View style={styles.lines}>
            <AppText style={styles.small}>{i18n.t('account.tagline1')}</AppText>
            <AppText style={styles.small}>{i18n.t('account.tagline2')}</AppText>
          </View>
          <AppButton label={i18n.t('account.signUp')} onPress={() => navigation.push('SignUp')} />
          <AppText style={styles.or}>{i18n.t('account.or')}</AppText>
          <AppText style={styles.continue}>{i18n.t('account.continueWith')}</AppText>
          <AppButton
            label={i18n.t('account.email')}
            onPress={() => navigation.push('SignInWithEmail')}
            containerStyle={styles.email}
            labelStyle={styles.emailLabel}
          />
          <AppButton label="Facebook" onPress={onFacebookLogin} containerStyle={styles.facebook} />
        </View>
      </LinearGradient>
      {settings.devLogin ? <FacebookDevLogin /> : null}
    </ImageBackground>
  );
}

/**
 * The bottom block takes the height left under the logo and aligns its content to the lower edge,
 * so the buttons stay low on tall screens. The Facebook button sets its bottom margin to 0 because
 * it is the last in the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Without a size the web build draws the picture at its natural size instead of covering.
  cover: { width: '100%', height: '100%' },
  shade: { flex: 1, paddingHorizontal: 30 },
  logo: { alignSelf: 'flex-end', width: 64, height: 64 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  big: { color: '#ffffff', fontSize: 32, fontWeight: 'bold' },
  lines: { marginTop: 12, marginBottom: 28 },
  small: { color: 'rgba(255,255,255,0.78)', fontSize: 14, lineHeight: 20 },
  or: { color: '#ffffff', textAlign: 'center', fontSize: 14, marginBottom: 6 },
  continue: { color: '#ffffff', textAlign: 'center', fontSize: 14, fontWeight: 'bold', marginBottom: 14, letterSpacing: 1 },
  email: { backgroundColor: '#f8c34d' },
  emailLabel: { color: '#17172c' },
  facebook: { backgroundColor: '#385998', marginBottom: 0 },
});
