import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import AppText from './AppText';
import { i18n } from '../i18n';

export type RadioButtonProps = {
  isActive?: boolean;
  label?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The radio's tab stop in the browser, from its group's keyboard handling. */
  tabIndex?: 0 | -1;
};

/** One choice of a group; the screen keeps which one is active. */
export default function RadioButton({ isActive = false, label, onPress, style, tabIndex }: RadioButtonProps) {
  return (
    <TouchableOpacity
      // aria-checked reaches the browser as well as the phones' readers (accessibilityState
      // does not); the group is the caller's radiogroup.
      accessibilityRole="radio"
      accessibilityLabel={label ?? i18n.t('common.choice')}
      aria-checked={isActive}
      // TouchableOpacity's types leave out the tab stop its view takes.
      {...({ tabIndex } as object)}
      onPress={onPress ?? (() => undefined)}
      // The row's layout rules go last so a caller's style cannot break the equal shares.
      style={[style, styles.row]}
    >
      <View style={styles.circle} aria-hidden>{isActive ? <View style={styles.dot} /> : null}</View>
      {label ? <AppText style={styles.label}>{label}</AppText> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  circle: {
    width: 27,
    height: 27,
    borderRadius: 13.5,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: '#000000' },
  label: { color: '#ffffff', fontSize: 18, marginLeft: 8 },
});
