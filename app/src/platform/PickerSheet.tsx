// The bottom sheet the pickers share: a dimmed backdrop that cancels when tapped, and a bar
// with Cancel, the title and Confirm above the picker itself.
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppText from '../widgets/AppText';
import { colors } from '../widgets/theme';
import { useModalFocus } from './modalFocus';
import { i18n } from '../i18n';

export type PickerSheetProps = {
  title: string;
  /**
   * The sheet's own name for screen readers. It differs from the title, which names the wheel
   * or field inside: a reader announces "Choose a date" and then the field "Pick a date".
   */
  label?: string;
  onCancel?: () => void;
  onConfirm: () => void;
  children: ReactNode;
};

export default function PickerSheet({ title, label = i18n.t('common.chooseOne'), onCancel, onConfirm, children }: PickerSheetProps) {
  const ref = useRef<View>(null);
  useModalFocus(ref, { onEscape: onCancel });
  return (
    <View ref={ref} style={styles.backdrop} role="dialog" aria-modal aria-label={label}>
      <Pressable accessibilityRole="none" accessible={false} tabIndex={-1} style={styles.fill} onPress={onCancel} />
      <View style={styles.sheet}>
        <View style={styles.bar}>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel={i18n.t('common.cancel')} onPress={onCancel} style={styles.action}>
            <AppText style={styles.cancel}>{i18n.t('common.cancel')}</AppText>
          </TouchableOpacity>
          <AppText style={styles.title} role="heading">
            {title}
          </AppText>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel={i18n.t('common.confirm')} onPress={onConfirm} style={styles.action}>
            <AppText style={styles.confirm}>{i18n.t('common.confirm')}</AppText>
          </TouchableOpacity>
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: colors.overlay, zIndex: 900, elevation: 900 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: colors.panel, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#5b5c70' },
  action: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', flex: 1, textAlign: 'center' },
  cancel: { color: '#c9c9d4', fontSize: 16 },
  confirm: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
});
