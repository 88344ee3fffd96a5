import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Backdrop from '../../widgets/Backdrop';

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
    <Backdrop layer={500} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={backdropLabel}
        onPress={onBackdropPress}
      />
      {children}
    </Backdrop>
  );
}
