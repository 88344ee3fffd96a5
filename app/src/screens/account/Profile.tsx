// The signed-in customer's account. An individual edits name and phone and sets a photo; a
// business account's details are shown read only.
import { StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SceneProps } from '../../app/scenes';
import { genericFailure, problemMessage } from '../../api/problem';
import { settings } from '../../config/settings';
import { showAlert } from '../../platform/alert';
import { useAccount, useSaveProfile, useUploadPhoto } from '../../state/queries';
import { useSession } from '../../state/session';
import { pickPhoto, resizePhoto, type PhotoSource } from '../../platform/imagePicker';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Backdrop from '../../widgets/Backdrop';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import { colors } from '../../widgets/theme';
import PhotoSourceSheet from './PhotoSourceSheet';
import { initialProfile, profileFrom, uploadPart, type ProfileView } from './profileRules';
import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

/**
 * Bundled with the app, so it is there even when no picture can be loaded over the network.
 */
const fallbackAvatar = require('../../assets/images/account/avatar.png');

/**
 * The two qualities use different scales and must not be swapped: 0.7 goes to the picker, 80 to
 * the resize step that follows it.
 */
const PICKER_QUALITY = 0.7;
const MAX_SIDE = 1024;
const JPEG_QUALITY = 80;

export default function Profile({ navigation }: SceneProps<'Profile'>) {
  useTexts();
  const [profile, setProfile] = useState<ProfileView>(() => initialProfile(settings.defaultAvatarUrl));
  const [isLoading, setIsLoading] = useState(false);
  // True while a photo attempt is under way. The header, and the back arrow with it, is then
  // replaced by an empty space.
  const [change, setChange] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Requests and the picker can finish after the customer has left. The async steps test this
  // before they touch state, show an alert or navigate.
  const alive = useRef(true);
  // A ref changes at once, while state changes with the next render, so two quick presses cannot
  // both get past the test in updateInfo.
  const saving = useRef(false);

  const endSession = useSession().expire;
  const profileSave = useSaveProfile();
  const photoUpload = useUploadPhoto();
  // Fresh from the service; a failed read keeps the empty individual layout.
  const account = useAccount();
  // Set by the first edit and not cleared while the screen is mounted.
  const edited = useRef(false);

  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans them up and runs them
    // once more in development; without this line the screen would count as gone from then on.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The form follows the service's record until the customer changes something.
  useEffect(() => {
    // A record that arrives after the customer has begun typing would overwrite the typed text, so
    // from the first edit on it is ignored.
    if (account.data && !edited.current) setProfile(profileFrom(account.data, settings.defaultAvatarUrl));
  }, [account.data]);

  // Every change by the customer goes through here, the chosen photo included. The updater form
  // merges into the newest profile, so a photo that finishes late does not undo a name typed
  // meanwhile.
  const edit = (fields: Partial<ProfileView>) => {
    edited.current = true;
    setProfile((p) => ({ ...p, ...fields }));
  };

  /** Back to the scene below, asking it to read the cached user again. */
  const popWithRefresh = () => {
    const state = navigation.getState();
    // With the routes PickUp and Profile and index 1, this is routes[0], PickUp. At index 0 it is
    // routes[-1], which is undefined, and the plain goBack takes over. The merge keeps the
    // parameters the scene below already has.
    const below = state.routes[state.index - 1];
    if (below) navigation.dispatch(StackActions.popTo(below.name, { refresh: {} }, { merge: true }));
    else navigation.goBack();
  };

  const updateInfo = async () => {
    // The phone number is the one field that must not be empty; empty names are sent as they are.
    if (profile.tel === '') {
      showAlert(i18n.t('account.sorry'), i18n.t('account.fillPhone'));
      return;
    }
    // One update at a time.
    if (saving.current) return;
    // Taken before the request and given back as soon as it returns, ahead of the alive test. A
    // refused update can then be sent again.
    saving.current = true;
    setIsLoading(true);
    const result = await profileSave.mutateAsync({ firstName: profile.firstName, lastName: profile.lastName, phoneNumber: profile.tel });
    saving.current = false;
    if (!alive.current) return;
    setIsLoading(false);
    // A refused update leaves the fields as typed and the cache as it was.
    if (result.kind === 'unauthorized') void endSession();
    else if (result.kind !== 'ok') showAlert(i18n.t('account.sorry'), problemMessage(result, { withoutAnswer: 'generic' }) ?? genericFailure());
    // Leaves only after success, so the scene below is told to refresh once there is something new
    // to read.
    if (result.kind === 'ok' && alive.current) popWithRefresh();
  };

  // The shared ending of a photo attempt that did not succeed: spinner off, header back, and an
  // alert only if there is a message. After unmounting it does nothing.
  const endAttempt = (message?: string) => {
    if (!alive.current) return;
    setIsLoading(false);
    setChange(false);
    if (message) showAlert(i18n.t('account.sorry'), message);
  };

  // Pick, resize, show, upload, in that order. Each wait is followed by a test that the screen is
  // still there, and each failure leaves through endAttempt so that the header comes back.
  const selectImageProfile = async (source: PhotoSource) => {
    // The sheet goes first, so it is not still lying over the screen when the picker returns.
    setChoosing(false);
    const picked = await pickPhoto(source, PICKER_QUALITY);
    if (!alive.current) return;
    setIsLoading(true);
    setChange(true);
    if (picked.kind === 'cancelled') return endAttempt();
    // Only a denied permission is explained to the customer; any other picker error ends the
    // attempt silently.
    if (picked.kind === 'error') return endAttempt(picked.denied ? picked.message : undefined);

    let resized;
    try {
      resized = await resizePhoto(picked.photo, MAX_SIDE, JPEG_QUALITY);
    } catch {
      // Nothing has been shown or sent at this point, so the old picture stays in place.
      return endAttempt(i18n.t('account.resizeFailed'));
    }
    if (!alive.current) return;
    // The resized picture is shown before the upload is answered. Going through edit also keeps a
    // late service record from replacing it.
    edit({ image: resized.uri });

    const result = await photoUpload.mutateAsync(uploadPart(Platform.OS, resized, picked.photo.type));
    if (!alive.current) return;
    if (result.kind === 'ok') {
      setIsLoading(false);
      // Done: the way back returns with the header.
      setChange(false);
      showAlert(i18n.t('account.success'), i18n.t('account.uploadComplete'));
    } else if (result.kind === 'unauthorized') {
      // No message here: the attempt is wound up first, and then the session ends.
      endAttempt();
      void endSession();
    } else {
      endAttempt(problemMessage(result) ?? i18n.t('account.uploadNoAnswer'));
    }
  };

  // Chooses between the editable form with the camera button and the read-only business details.
  const individual = profile.userType === 'normal_user';

  // The sheet and the spinner come after the page and so lie on top of it. The empty space that
  // stands in for the header keeps the content from sliding to the top during a photo attempt.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        {change ? <View style={styles.headerSpace} /> : <Header title="" />}
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
            <AppText style={styles.title} role="heading">
              {i18n.t('account.profile')}
            </AppText>

            <View style={styles.pictureBox}>
              <Avatar uri={profile.image} />
              {individual ? (
                <Pressable role="button" aria-label={i18n.t('account.changePhoto')} onPress={() => setChoosing(true)} style={styles.camera}>
                  <View style={styles.cameraDot}>
                    <MaterialIcons name="photo-camera" size={20} color="#2e2f41" aria-hidden />
                  </View>
                </Pressable>
              ) : null}
            </View>

            {individual ? (
              <View>
                <Field label={i18n.t('account.firstName')} value={profile.firstName} autoComplete="given-name" onChange={(t) => edit({ firstName: t })} />
                <Field label={i18n.t('account.lastName')} value={profile.lastName} autoComplete="family-name" onChange={(t) => edit({ lastName: t })} />
                <Field label={i18n.t('account.phone')} value={profile.tel} numeric autoComplete="tel" onChange={(t) => edit({ tel: t })} />
                <AppText style={styles.points}>{i18n.t('account.points', { points: profile.point })}</AppText>
                <AppButton label={i18n.t('account.updateProfile')} onPress={() => void updateInfo()} containerStyle={styles.update} />
              </View>
            ) : (
              <View style={styles.business}>
                <View style={styles.companyRow}>
                  <MaterialCommunityIcons name="office-building" size={20} color={colors.focus} aria-hidden />
                  <AppText style={styles.company}>{` ${profile.companyName}`}</AppText>
                </View>
                <AppText style={styles.name}>{profile.name}</AppText>
                <AppText style={styles.detail}>{profile.email}</AppText>
                <AppText style={styles.detail}>{profile.tel}</AppText>
              </View>
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
      {choosing ? (
        <PhotoSourceSheet
          title={i18n.t('account.selectImage')}
          onChoose={(source) => void selectImageProfile(source)}
          onCancel={() => setChoosing(false)}
        />
      ) : null}
      {isLoading ? (
        <Backdrop layer={100} style={styles.overlay} role="progressbar" aria-label={i18n.t('account.loading')}>
          <ActivityIndicator size="large" color="#ffffff" />
        </Backdrop>
      ) : null}
    </LinearGradient>
  );
}

type FieldProps = { label: string; value: string; numeric?: boolean; autoComplete: string; onChange: (t: string) => void };

/**
 * Holds no text of its own: the value comes from the profile and each keystroke goes back through
 * onChange. The visible label is repeated as the accessibility label, since the two are separate
 * elements.
 */
function Field({ label, value, numeric, autoComplete, onChange }: FieldProps) {
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{label}</AppText>
      <Input
        value={value}
        onChangeText={onChange}
        keyboardType={numeric ? 'phone-pad' : 'default'}
        autoCapitalize={numeric ? 'none' : 'words'}
        accessibilityLabel={label}
        autoComplete={autoComplete}
        containerStyle={styles.fieldInput}
        inputStyle={styles.fieldText}
      />
    </View>
  );
}

/** A picture that cannot be loaded gives way to the bundled avatar. */
function Avatar({ uri }: { uri: string }) {
  // Remembers which address failed, not merely that one did. If 'a.jpg' fails the bundled avatar
  // appears, but when the address changes to 'b.jpg' the two differ and the new picture gets its
  // own try.
  const [failed, setFailed] = useState<string | null>(null);
  const source = !uri || failed === uri ? fallbackAvatar : { uri };
  return <Image source={source} onError={() => setFailed(uri)} style={styles.picture} aria-label={i18n.t('account.profilePhoto')} role="img" />;
}

/**
 * A radius of 85 on a 170 square makes the picture round. The camera's touch area is 48 wide
 * around a 40 dot, so shifting it by -4 lines the dot up with the picture box's corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerSpace: { height: 60 },
  page: { paddingHorizontal: 24, paddingBottom: 40 },
  title: { color: '#ffffff', fontSize: 40, textAlign: 'left', marginBottom: 16 },
  pictureBox: { width: 170, height: 170, alignSelf: 'center', marginBottom: 28 },
  picture: { width: 170, height: 170, borderRadius: 85, backgroundColor: colors.inputBackground },
  camera: { position: 'absolute', right: -4, bottom: -4, minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cameraDot: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#8a8c9c',
    marginBottom: 14,
  },
  label: { color: '#c8c8d0', fontSize: 15, width: 100 },
  fieldInput: {
    flex: 1,
    width: 'auto',
    backgroundColor: 'transparent',
    borderRadius: 0,
    borderWidth: 0,
    paddingHorizontal: 0,
    paddingVertical: 12,
    marginBottom: 0,
  },
  fieldText: { fontSize: 17 },
  points: { color: colors.focus, fontSize: 16, textAlign: 'center', marginTop: 12, marginBottom: 28 },
  update: { borderRadius: 30 },
  business: { alignItems: 'center' },
  companyRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  company: { color: '#ffffff', fontSize: 18 },
  name: { color: '#ffffff', fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  detail: { color: '#c8c8d0', fontSize: 16, textAlign: 'center', marginTop: 4 },
  overlay: { backgroundColor: 'rgba(0,0,0,0.2)' },
});
