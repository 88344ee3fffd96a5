// The choice between the camera and the gallery, as a sheet from the bottom of the screen.
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { PhotoSource } from '../../platform/imagePicker';
import AppText from '../../widgets/AppText';
import { colors } from '../../widgets/theme';
import { MaterialIcons } from '../../widgets/icons';
import { i18n } from '../../i18n';

/**
 * The sheet keeps no open or closed state. The parent shows it by rendering it and has to stop
 * rendering it in both callbacks, since neither a choice nor a cancel hides it from in here.
 */
export type PhotoSourceSheetProps = {
  title: string;
  onChoose: (source: PhotoSource) => void;
  onCancel: () => void;
};

/**
 * The literal types turn a mistyped text key or icon name into a compile error. The source is also
 * the React key of its row, so each may appear once.
 */
const choices: { source: PhotoSource; label: 'account.fromCamera' | 'account.fromGallery'; icon: 'photo-camera' | 'photo-library' }[] = [
  { source: 'camera', label: 'account.fromCamera', icon: 'photo-camera' },
  { source: 'gallery', label: 'account.fromGallery', icon: 'photo-library' },
];

export default function PhotoSourceSheet({ title, onChoose, onCancel }: PhotoSourceSheetProps) {
  // Escape closes it on the web, as a tap outside does.
  useEffect(() => {
    // React Native defines a global window without DOM events, so testing for window alone would
    // not keep iOS and Android out. The second test covers a web render that has no DOM.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    // Needs the same function that was added. A parent that passes a new onCancel on each render
    // makes the effect run again, and this cleanup keeps the listeners from piling up.
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  // The full-size Pressable comes before the sheet and so lies beneath it: a tap outside cancels,
  // a tap on the sheet does not. Screen readers skip it and have the cancel button instead.
  return (
    <View style={styles.backdrop}>
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onCancel} />
      <View style={styles.sheet} role="dialog" aria-modal aria-label={title}>
        <AppText style={styles.title}>{title}</AppText>
        {choices.map((c) => (
          <Pressable key={c.source} role="button" aria-label={i18n.t(c.label)} onPress={() => onChoose(c.source)} style={styles.choice}>
            <MaterialIcons name={c.icon} size={24} color={colors.focus} aria-hidden />
            <AppText style={styles.choiceText}>{c.label}</AppText>
          </Pressable>
        ))}
        <Pressable role="button" aria-label={i18n.t('common.cancel')} onPress={onCancel} style={[styles.choice, styles.cancel]}>
          <AppText style={styles.cancelText}>{i18n.t('common.cancel')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The backdrop covers its parent and pushes the sheet to the bottom edge. zIndex lifts it above
 * its siblings, and elevation also decides the drawing order on Android.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: colors.overlay,
    zIndex: 900,
    elevation: 900,
  },
  sheet: { backgroundColor: colors.panel, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingBottom: 28, paddingTop: 8 },
  title: { color: '#c8c8d0', fontSize: 14, textAlign: 'center', paddingVertical: 12 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#5b5c70',
  },
  choiceText: { color: '#ffffff', fontSize: 17, marginLeft: 16 },
  cancel: { justifyContent: 'center' },
  cancelText: { color: '#c9c9d4', fontSize: 17, fontWeight: 'bold' },
});
