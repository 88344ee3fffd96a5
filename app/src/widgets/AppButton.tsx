/*
 * Draws a full-width filled button whose optional text goes through AppText. The base styles
 * follow the current look's colours, and the caller's containerStyle and labelStyle come after
 * them, so they win where both set a property. In the high-contrast look the final fill is worked
 * out first, because the label's colour depends on it.
 */
import { Platform, StyleSheet, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import AppText from './AppText';
import { themedStyles, useColors, useLook } from './look';
import { readableOn } from './theme';
import { i18n } from '../i18n';

export type AppButtonProps = {
  label?: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Read out in place of the label; with neither given, a translated general name is used.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

export default function AppButton({ label, onPress, containerStyle, labelStyle, accessibilityLabel, accessibilityHint }: AppButtonProps) {
  const styles = useStyles();
  const c = useColors();
  const look = useLook();
  // In the high-contrast look the label takes the light or dark text, whichever reads on the
  // fill the screen gave the button (gold fills take dark text, grey and blue ones white).
  const fill = look === 'highContrast' ? StyleSheet.flatten([styles.box, containerStyle]).backgroundColor : undefined;
  // Only six-digit hex fills are measured: '#ffcc00' passes, while '#fc0' or 'red' gives null and
  // the label keeps its themed colour.
  const tone = typeof fill === 'string' && /^#[0-9a-f]{6}$/i.test(fill) ? { color: readableOn(fill, c) } : null;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label ?? i18n.t('common.button')}
      accessibilityHint={accessibilityHint}
      onPress={onPress ?? (() => undefined)}
      style={[styles.box, containerStyle]}
    >
      {label ? <AppText style={[styles.label, tone, labelStyle]}>{label}</AppText> : null}
    </TouchableOpacity>
  );
}

const useStyles = themedStyles((c) => StyleSheet.create({
  box: {
    borderRadius: 12,
    backgroundColor: c.brand,
    paddingVertical: 15,
    paddingHorizontal: 23,
    width: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  label: {
    textAlign: 'center',
    color: c.onBrand,
    fontWeight: 'bold',
    fontSize: Platform.OS === 'ios' ? 16 : 14,
  },
}));
