// Date or time choice. Android shows its own dialog while `visible`; iOS gets a spinner in
// a bottom sheet with Cancel and Confirm.
import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppText from '../widgets/AppText';
import { colors } from '../widgets/theme';

export interface DateTimePickerProps {
  visible: boolean;
  mode: 'date' | 'time';
  value: Date;
  onConfirm: (value: Date) => void;
  onCancel: () => void;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  locale?: string;
  title?: string;
}

export default function DateTimePicker(props: DateTimePickerProps) {
  const { visible, mode, value, onConfirm, onCancel, minimumDate, maximumDate, is24Hour, locale, title } = props;
  const [chosen, setChosen] = useState(value);
  useEffect(() => {
    if (visible) setChosen(value);
    // Only a fresh opening resets the wheel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  if (!visible) return null;

  if (Platform.OS === 'android') {
    return (
      <RNDateTimePicker
        value={value}
        mode={mode}
        is24Hour={is24Hour}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onChange={(event: DateTimePickerEvent, date?: Date) => {
          if (event.type === 'set' && date) onConfirm(date);
          else onCancel();
        }}
      />
    );
  }

  return (
    <View style={styles.backdrop}>
      <Pressable accessibilityRole="none" accessible={false} style={styles.fill} onPress={onCancel} />
      <View style={styles.sheet}>
        <View style={styles.bar}>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.action}>
            <AppText style={styles.cancel}>Cancel</AppText>
          </TouchableOpacity>
          <AppText style={styles.title}>{title ?? (mode === 'date' ? 'Pick a date' : 'Pick a time')}</AppText>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="Confirm" onPress={() => onConfirm(chosen)} style={styles.action}>
            <AppText style={styles.confirm}>Confirm</AppText>
          </TouchableOpacity>
        </View>
        <RNDateTimePicker
          value={chosen}
          mode={mode}
          display="spinner"
          locale={locale}
          is24Hour={is24Hour}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          textColor="#ffffff"
          themeVariant="dark"
          onChange={(_event: DateTimePickerEvent, date?: Date) => {
            if (date) setChosen(date);
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: colors.overlay, zIndex: 900 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: colors.panel, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#5b5c70' },
  action: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', flex: 1, textAlign: 'center' },
  cancel: { color: '#c9c9d4', fontSize: 16 },
  confirm: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
});
