import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../widgets/theme';

export interface DialogLayerProps {
  visible: boolean;
  /** Called on a tap outside the box; leave out to keep the dialog open. */
  onBackdropPress?: () => void;
  backdropLabel?: string;
  children: ReactNode;
}

/**
 * A dimmed layer over the whole scene with a centred box. It stays inside the scene, so
 * the app's alerts (drawn above every scene) still show over an open dialog.
 */
export default function DialogLayer({ visible, onBackdropPress, backdropLabel = 'Close dialog', children }: DialogLayerProps) {
  if (!visible) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={backdropLabel}
        onPress={onBackdropPress}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 500,
    elevation: 500,
  },
});
