import { Platform, StyleSheet, TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import AppText from './AppText';
import { colors } from './theme';

export interface AppButtonProps {
  label?: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

export default function AppButton({ label, onPress, containerStyle, labelStyle, accessibilityLabel, accessibilityHint }: AppButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label ?? 'Button'}
      accessibilityHint={accessibilityHint}
      onPress={onPress ?? (() => undefined)}
      style={[styles.box, containerStyle]}
    >
      {label ? <AppText style={[styles.label, labelStyle]}>{label}</AppText> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    backgroundColor: colors.brand,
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
    color: colors.text,
    fontWeight: 'bold',
    fontSize: Platform.OS === 'ios' ? 16 : 14,
  },
});
