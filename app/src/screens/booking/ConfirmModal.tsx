/*
 * Shows a message box with confirm and optional cancel buttons, keeping its own visible flag. The
 * owner sets that flag through a handle passed to modalRef after the first render. Pressing a
 * button only calls the owner's callback, so the box stays up until the owner calls close.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import DialogLayer from './DialogLayer';
import { i18n } from '../../i18n';

export type ConfirmModalHandle = {
  open: () => void;
  close: () => void;
};

export type ConfirmModalProps = {
  title?: string;
  body?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  showCancel?: boolean;
  /**
   * Governs Escape too, since DialogLayer falls back to the backdrop's action for it. Leaving this
   * way calls neither onConfirm nor onCancel.
   */
  backdropPressToClose?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  modalRef?: (handle: ConfirmModalHandle) => void;
};

/** A confirm dialog that opens and closes only when its owner says so through the handle. */
export default function ConfirmModal({
  title = '',
  body = '',
  confirmLabel = i18n.t('common.confirm'),
  cancelLabel = i18n.t('common.cancel'),
  showCancel = true,
  backdropPressToClose = true,
  onConfirm,
  onCancel,
  modalRef,
}: ConfirmModalProps) {
  const [visible, setVisible] = useState(false);
  // The empty dependency list keeps one handle object between renders, so the effect below does
  // not hand over a new one each time.
  const handle = useMemo<ConfirmModalHandle>(
    () => ({ open: () => setVisible(true), close: () => setVisible(false) }),
    [],
  );

  // The handle is handed over once.
  useEffect(() => {
    modalRef?.(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);

  // An empty title is passed as undefined, so it never becomes a blank label. Without a cancel
  // button an empty half holds its place, keeping confirm at its usual width on the right.
  return (
    <DialogLayer visible={visible} onBackdropPress={backdropPressToClose ? () => setVisible(false) : undefined} label={title || undefined}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLabel={title || undefined}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={styles.body}>{body}</AppText>
        <View style={styles.row}>
          {showCancel ? (
            <View style={styles.half}>
              <AppButton label={cancelLabel} onPress={onCancel} containerStyle={[styles.button, styles.cancel]} />
            </View>
          ) : (
            <View style={styles.half} />
          )}
          <View style={styles.half}>
            <AppButton label={confirmLabel} onPress={onConfirm} containerStyle={[styles.button, styles.confirm]} />
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * Of the 320 width, padding leaves 280 for the row: 140 for each half, 130 inside its side
 * padding.
 */
const styles = StyleSheet.create({
  box: {
    width: 320,
    // Grows with larger text rather than letting the buttons spill out of the box.
    minHeight: 240,
    gap: 12,
    borderRadius: 16,
    backgroundColor: '#1e1f30',
    padding: 20,
    justifyContent: 'space-between',
  },
  title: { color: '#ffffff', fontSize: 24, textAlign: 'center', fontWeight: 'bold' },
  body: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1, paddingHorizontal: 5 },
  button: { marginBottom: 0, paddingHorizontal: 8 },
  cancel: { backgroundColor: '#6b6f80' },
  confirm: { backgroundColor: '#dfb455' },
});
