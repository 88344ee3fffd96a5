import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useModalFocus } from '../../platform/modalFocus';
import Backdrop from '../../widgets/Backdrop';
import { i18n } from '../../i18n';

export type DialogLayerProps = {
  visible: boolean;
  /** Called on a tap outside the box; leave out to keep the dialog open. */
  onBackdropPress?: () => void;
  backdropLabel?: string;
  /** Escape from the keyboard; the backdrop's action unless given. */
  onEscape?: () => void;
  /** What a screen reader calls the dialog. */
  label?: string;
  children: ReactNode;
};

/**
 * A dimmed layer over the whole scene with a centred box. It stays inside the scene, so
 * the app's alerts (drawn above every scene) still show over an open dialog.
 */
export default function DialogLayer({ visible, ...rest }: DialogLayerProps) {
  return visible ? <OpenDialog {...rest} /> : null;
}

function OpenDialog({ onBackdropPress, onEscape, backdropLabel = i18n.t('changes.closeDialog'), label, children }: Omit<DialogLayerProps, 'visible'>) {
  const ref = useRef<View>(null);
  useModalFocus(ref, { onEscape: onEscape ?? onBackdropPress });
  return (
    <Backdrop ref={ref} layer={500} accessibilityViewIsModal role="dialog" aria-modal aria-label={label}>
      <Pressable
        // Escape does this from the keyboard; Tab need not stop on the backdrop.
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={backdropLabel}
        onPress={onBackdropPress}
      />
      {children}
    </Backdrop>
  );
}
