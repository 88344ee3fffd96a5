// The drawer's content: who is signed in, every area of the app, the contact channels
// and signing out.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, ScrollView, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '../config/settings';
import { LANGUAGES, setLanguage, useTexts, type Language } from '../i18n';
import { openLink } from '../platform/openLink';
import { pushLogout } from '../platform/push';
import { useReducedMotion } from './motion';
import { breakLongWords, useTextScale } from './textScale';
import { useSession } from '../state/session';
import AppText from './AppText';
import { themedStyles } from './look';
import { mainMenuEntries, userBlockFrom, type MenuEntry } from './sideMenuModel';
import { MaterialCommunityIcons, MaterialIcons } from './icons';

/**
 * Values of the `menu` state. The render tests for MAIN and LANGUAGE and draws the contact menu
 * for anything else, so a further menu needs its own branch there.
 */
const MAIN = 1;
const CONTACT = 2;
const LANGUAGE = 3;

// Each language is offered under its own name, whichever is shown.
const LANGUAGE_NAMES: Record<Language, 'language.english' | 'language.thai'> = { en: 'language.english', th: 'language.thai' };
/**
 * Exported so the tests can step their clock by the same length. The two fades run one after the
 * other: 500 ms out and 300 ms in, 800 ms from tap to a fully drawn menu.
 */
export const EXIT_FADE_MS = 500;
const ENTRY_FADE_MS = 300;

/**
 * Each `require` takes a literal path because the bundler resolves images at build time. The keys
 * are the names `Picture` looks up; a name without an entry here gives an image with no source.
 */
const pictures: Record<string, ImageSourcePropType> = {
  verify: require('../assets/images/menu/verify.png'),
  facebook: require('../assets/images/menu/facebook.png'),
  skype: require('../assets/images/menu/skype.png'),
  whatsapp: require('../assets/images/menu/whatsapp.png'),
  line: require('../assets/images/menu/line.png'),
  mail: require('../assets/images/menu/mail.png'),
};

const fallbackAvatar = require('../assets/images/account/avatar.png');

const GOLD = '#f8c34d';
/**
 * The native animation driver does not exist in the browser. On phones it handles opacity and
 * transforms but not layout properties such as height, which limits what the menu's fade can
 * animate.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Two independent things decide what is drawn: the session picks the block at the top and the
 * wording of the last main row, while `menu` picks one of three bodies. The bodies share a single
 * animated value, `fade`: `switchTo` takes it to 0 and then changes `menu`, and the effect on
 * `menu` brings it back to 1. Leaving the menu for another scene goes through `push`.
 */
export default function SideMenu({ navigation }: DrawerContentComponentProps) {
  const tint = useTint();
  const { t, language } = useTexts();
  const [menu, setMenu] = useState(MAIN);
  const session = useSession();
  // Signed in until the session says otherwise, or "Log Out" has been tapped here.
  const [leaving, setLeaving] = useState(false);
  const isLogin = !leaving && session.status !== 'signedOut';
  // The session's record: a changed profile shows as soon as the session has it.
  const userData = userBlockFrom(session.user, settings.defaultAvatarUrl);
  // Kept in a ref so that one value lasts across renders. At 1 the body is opaque and in place; at
  // 0 it is invisible and shifted by 40 points.
  const fade = useRef(new Animated.Value(1)).current;
  // With the system's "Reduce motion" on, one menu replaces the other without fading.
  const still = useReducedMotion();
  // One line each at the standard text size; larger text wraps rather than being cut off.
  const lines = useTextScale() > 1 ? undefined : 1;
  const helpTel = settings.helpTel;
  const contact = settings.contact;
  const insets = useSafeAreaInsets();

  // The second half of a switch, and also the fade-in on first mount, when the value still stands
  // at 1 and has to be put to 0 first. With reduced motion the duration is 0, so the same path
  // runs without a visible fade.
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: still ? 0 : ENTRY_FADE_MS, useNativeDriver }).start();
    // A change of the setting alone starts no fade.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menu, fade]);

  // The first half of a switch: the old body stays mounted, and can still be pressed, until it has
  // faded out. `next` must differ from the current menu, because only a change of `menu` reruns
  // the effect that raises `fade` again.
  const switchTo = useCallback(
    (next: number) => {
      Animated.timing(fade, { toValue: 0, duration: still ? 0 : EXIT_FADE_MS, useNativeDriver }).start(({ finished }) => {
        // Starting another animation on the same value stops this one, and its callback then gets
        // `finished: false`. After two quick taps only the later choice is applied.
        if (finished) setMenu(next);
      });
    },
    [fade, still],
  );

  // The stack holding this drawer scene: scenes are pushed onto it, not into the drawer.
  const stack = () => navigation.getParent() ?? navigation;
  // `push` adds a new scene on top even if one of the same name is already in the stack, and it
  // leaves the drawer's own state alone.
  const push = (scene: string) => stack().dispatch(StackActions.push(scene));

  // Serves the last row of the main menu in both of its roles, chosen by the same `isLogin` that
  // sets the row's label and icon.
  const auth = async () => {
    if (isLogin) {
      // Set before the sign-out is awaited, so the account block disappears at the tap and not
      // when the service has answered.
      setLeaving(true);
      // The session's one sign-out: the service first, then everything stored, whatever it says.
      // The navigator follows: this scene goes, the welcome screen comes.
      pushLogout();
      await session.logout();
    } else {
      // The pushed scene covers the drawer without closing it; without this call the menu would
      // still be open on return from sign-in.
      navigation.closeDrawer();
      push('SignIn');
    }
  };

  // Choosing the language already in use saves and requests nothing and simply returns to the main
  // menu. For a new one the menu waits for `setLanguage`, so the main menu comes back in the
  // chosen language.
  const chooseLanguage = async (next: Language) => {
    if (next !== language) {
      await setLanguage(next);
      // The service keeps the language of the customer's requests for their mails and push messages.
      if (isLogin) void session.refreshUser().catch(() => undefined);
    }
    switchTo(MAIN);
  };

  // The contact action stays inside the drawer and is tested first, so it wins over a scene on the
  // same entry. An entry with neither does nothing when tapped.
  const onEntry = (entry: MenuEntry) => {
    if (entry.action === 'contact') switchTo(CONTACT);
    else if (entry.scene) push(entry.scene);
  };

  // Main exits to the left, contact downwards; each enters from where it left.
  const shift = fade.interpolate({ inputRange: [0, 1], outputRange: [menu === MAIN ? -40 : 40, 0] });
  // Halfway through a fade, at 0.5, the main menu is half transparent and 20 points to the left;
  // the contact and language menus are 20 points down. The axis depends on `menu`, which changes
  // when `fade` has reached 0, so the jump from one axis to the other is not seen.
  const motion = { opacity: fade, transform: [menu === MAIN ? { translateX: shift } : { translateY: shift }] };

  // The top inset goes to the account block or, when signed out, to a plain spacer, so content
  // clears the status bar either way. Main entries are keyed by their label, so two entries must
  // not share one. In the contact and language menus the top row repeats the label that led there
  // and works as a second way back.
  return (
    <View style={[styles.menu, { paddingBottom: insets.bottom }]}>
      {isLogin ? (
        <>
          {/* Named by what it shows, the photo's "Profile" first, so the name holds the visible text. */}
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => push('Profile')}
            style={[styles.user, { paddingTop: insets.top }]}
          >
            <Avatar uri={userData.profileImg} />
            <AppText style={styles.name} numberOfLines={lines}>{userData.firstName}</AppText>
            <AppText style={[styles.detail, breakLongWords]} numberOfLines={lines}>{userData.email}</AppText>
            <AppText style={styles.detail} numberOfLines={lines}>{userData.phoneNumber}</AppText>
          </TouchableOpacity>
          <View style={styles.strip}>
            {['#f8c34d', '#dfb455', '#b09e76', '#67593a'].map((c) => (
              <View key={c} style={[styles.band, { backgroundColor: c }]} />
            ))}
          </View>
        </>
      ) : (
        <View style={{ height: insets.top + 16 }} />
      )}
      <Animated.View style={[styles.body, motion]}>
        {menu === MAIN ? (
          <ScrollView>
            {mainMenuEntries(userData.userType).map((entry) => (
              <Row key={entry.label} label={entry.label} icon={<EntryIcon entry={entry} />} onPress={() => onEntry(entry)} />
            ))}
            <Row
              label={t('language.menu')}
              icon={<MaterialIcons name="language" size={25} color={GOLD} />}
              onPress={() => switchTo(LANGUAGE)}
            />
            <Row
              label={isLogin ? t('menu.logOut') : t('menu.logIn')}
              icon={<MaterialCommunityIcons name={isLogin ? 'logout' : 'login'} size={25} color="#ffffff" />}
              onPress={auth}
            />
          </ScrollView>
        ) : menu === LANGUAGE ? (
          <View style={styles.body}>
            <Row
              label={t('language.menu')}
              icon={<MaterialIcons name="language" size={25} color={GOLD} />}
              onPress={() => switchTo(MAIN)}
            />
            <View style={styles.panel} role="radiogroup" aria-label={t('language.menu')}>
              {LANGUAGES.map((option) => (
                <TouchableOpacity
                  key={option}
                  accessibilityRole="radio"
                  aria-checked={option === language}
                  accessibilityLabel={t(LANGUAGE_NAMES[option])}
                  onPress={() => void chooseLanguage(option)}
                  style={styles.row}
                >
                  <View style={styles.icon}>
                    <MaterialIcons name={option === language ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={GOLD} />
                  </View>
                  <AppText style={styles.label}>{t(LANGUAGE_NAMES[option])}</AppText>
                </TouchableOpacity>
              ))}
            </View>
            <Row
              label={t('menu.backToMain')}
              icon={<MaterialIcons name="keyboard-arrow-left" size={30} color="#ffffff" />}
              onPress={() => switchTo(MAIN)}
            />
          </View>
        ) : (
          <View style={styles.body}>
            <Row
              label={t('menu.callHelpCenter')}
              icon={<MaterialCommunityIcons name="phone" size={25} color={GOLD} />}
              onPress={() => switchTo(MAIN)}
            />
            <ScrollView style={styles.panel}>
              <Row label="VelmoraTH" icon={<Picture name="facebook" />} onPress={() => openLink(contact.facebook)} />
              <Row label={settings.skypeLabel} icon={<Picture name="skype" />} onPress={() => openLink(contact.skype)} />
              <Row label={settings.whatsappLabel} icon={<Picture name="whatsapp" />} onPress={() => openLink(contact.whatsapp)} />
              <Row label={settings.lineLabel} icon={<Picture name="line" />} onPress={() => openLink(contact.line)} />
              <Row label={contact.email} icon={<Picture name="mail" />} onPress={() => openLink('mailto:' + contact.email)} />
              <View style={styles.divider} />
              <AppText style={styles.caption}>{t('menu.helpCenter24')}</AppText>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={t('menu.callNumber', { tel: helpTel })}
                onPress={() => openLink(contact.tel)}
                style={[styles.call, tint.call]}
              >
                <MaterialCommunityIcons name="phone" size={20} color="#ffffff" />
                <AppText style={styles.callText}>{helpTel}</AppText>
              </TouchableOpacity>
            </ScrollView>
            <Row
              label={t('menu.backToMain')}
              icon={<MaterialIcons name="keyboard-arrow-left" size={30} color="#ffffff" />}
              onPress={() => switchTo(MAIN)}
            />
          </View>
        )}
      </Animated.View>
    </View>
  );
}

/**
 * The full label is also given as the accessible name, so a screen reader hears all of it even
 * when the visible line is cut short. At a text scale of 1 the label keeps to one line; at 1.3,
 * say, the limit is lifted and it wraps.
 */
function Row({ label, icon, onPress }: { label: string; icon: React.ReactNode; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <AppText style={[styles.label, breakLongWords]} numberOfLines={useTextScale() > 1 ? undefined : 1}>{label}</AppText>
    </TouchableOpacity>
  );
}

/** A picture that cannot be loaded gives way to the bundled avatar. */
function Avatar({ uri }: { uri: string }) {
  const { t } = useTexts();
  // Remembers which address failed and not just that one did, so a new photo gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  // If "a" fails, `failed` is "a" and the bundled avatar is shown; when `uri` becomes "b" the two
  // differ and "b" is loaded. An empty address goes straight to the bundled avatar.
  const source = !uri || failed === uri ? fallbackAvatar : { uri };
  return (
    <Image
      source={source}
      onError={() => setFailed(uri)}
      style={styles.avatar}
      role="img"
      accessibilityLabel={t('menu.profile')}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Carries no label of its own: the row around it already has the accessible name. `name` has to be
 * a key of `pictures`.
 */
function Picture({ name }: { name: string }) {
  return <Image source={pictures[name]} style={styles.picture} accessibilityIgnoresInvertColors />;
}

/**
 * Testing `icon.font` also narrows the type of `icon.name` to the glyphs of that set. Whatever is
 * neither of the two fonts is taken as a bundled picture, so its name must be in `pictures`.
 */
function EntryIcon({ entry }: { entry: MenuEntry }) {
  const { icon } = entry;
  if (icon.font === 'material') return <MaterialIcons name={icon.name} size={25} color={GOLD} />;
  if (icon.font === 'community') return <MaterialCommunityIcons name={icon.name} size={25} color={GOLD} />;
  return <Picture name={icon.name} />;
}

/**
 * The icon column has a fixed width, so labels line up although the icons differ in size: 24 of
 * row padding, 30 for the icon and 18 of margin start each label 72 points from the row's edge.
 * `label` may shrink, which makes long text wrap or be cut inside the row instead of running out
 * of it. Round shapes use half their size as radius (86 and 43, 44 and 22), so the two numbers
 * change together. The call button's background is not set here but comes from `useTint`.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#000000' },
  user: { minHeight: 250, backgroundColor: '#1d1e2c', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  avatar: { width: 86, height: 86, borderRadius: 43, marginBottom: 12, backgroundColor: '#454f63' },
  name: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', marginBottom: 4 },
  detail: { color: '#ffffff', fontSize: 16, marginTop: 2 },
  strip: { flexDirection: 'row', height: 8 },
  band: { flex: 1 },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 24 },
  icon: { width: 30, alignItems: 'center', marginRight: 18 },
  label: { color: '#ffffff', fontSize: 18, flexShrink: 1 },
  picture: { width: 25, height: 25 },
  panel: { flex: 1, backgroundColor: '#1d1e2c', marginHorizontal: 12, borderRadius: 12, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', marginHorizontal: 24, marginTop: 12 },
  caption: { color: '#ffffff', fontSize: 14, textAlign: 'center', marginTop: 16, marginBottom: 12, letterSpacing: 1 },
  call: {
    width: 150,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 16,
  },
  callText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
});

// Colours that follow the look: white on the help line's green needs a darker green.
const useTint = themedStyles((c) =>
  StyleSheet.create({
    call: { backgroundColor: c.help },
  }),
);
