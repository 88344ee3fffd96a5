// A titled wheel of choices in a bottom sheet. Call openWheelPicker from a handler; the host
// in the root frame draws it. On the web the picker renders as a <select>.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppText from '../widgets/AppText';
import { colors } from '../widgets/theme';

export interface WheelPickerRequest {
  title: string;
  items: string[];
  /** The entry the wheel starts at; the first one when absent or not in the list. */
  selected?: string;
  onConfirm?: (choice: string | undefined) => void;
  onCancel?: () => void;
}

let current: WheelPickerRequest | null = null;
const listeners = new Set<(req: WheelPickerRequest | null) => void>();

function publish(req: WheelPickerRequest | null) {
  current = req;
  for (const listener of listeners) listener(req);
}

export function openWheelPicker(request: WheelPickerRequest): void {
  publish(request);
}

export function closeWheelPicker(): void {
  publish(null);
}

export interface WheelPickerProps extends WheelPickerRequest {
  visible: boolean;
}

/** The sheet itself, for screens that prefer to hold it in their own state. */
export function WheelPicker({ visible, title, items, selected, onConfirm, onCancel }: WheelPickerProps) {
  const start = selected !== undefined && items.includes(selected) ? selected : items[0];
  const [value, setValue] = useState<string | undefined>(start);
  useEffect(() => setValue(start), [start, visible]);
  if (!visible) return null;
  return (
    <View style={styles.backdrop}>
      <Pressable accessibilityRole="none" accessible={false} style={styles.fill} onPress={onCancel} />
      <View style={styles.sheet}>
        <View style={styles.bar}>
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.action}>
            <AppText style={styles.cancel}>Cancel</AppText>
          </TouchableOpacity>
          <AppText style={styles.title}>{title}</AppText>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Confirm"
            onPress={() => onConfirm?.(value)}
            style={styles.action}
          >
            <AppText style={styles.confirm}>Confirm</AppText>
          </TouchableOpacity>
        </View>
        <Picker
          selectedValue={value}
          onValueChange={(v) => setValue(String(v))}
          accessibilityLabel={title}
          style={Platform.OS === 'web' ? styles.webSelect : styles.picker}
          itemStyle={styles.item}
          dropdownIconColor="#ffffff"
        >
          {items.map((item) => (
            <Picker.Item key={item} label={item} value={item} color={Platform.OS === 'ios' ? '#ffffff' : undefined} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

/** Mounted once in the root frame. */
export function WheelPickerHost() {
  const [request, setRequest] = useState<WheelPickerRequest | null>(current);
  useEffect(() => {
    listeners.add(setRequest);
    setRequest(current);
    return () => {
      listeners.delete(setRequest);
    };
  }, []);
  if (!request) return null;
  return (
    <WheelPicker
      visible
      {...request}
      onConfirm={(choice) => {
        closeWheelPicker();
        request.onConfirm?.(choice);
      }}
      onCancel={() => {
        closeWheelPicker();
        request.onCancel?.();
      }}
    />
  );
}

export default WheelPicker;

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: colors.overlay, zIndex: 900, elevation: 900 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  sheet: { backgroundColor: colors.panel, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#5b5c70' },
  action: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', flex: 1, textAlign: 'center' },
  cancel: { color: '#c9c9d4', fontSize: 16 },
  confirm: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
  picker: { color: '#ffffff' },
  item: { color: '#ffffff' },
  webSelect: { margin: 16, padding: 12, fontSize: 16, color: '#ffffff', backgroundColor: colors.inputBackground, borderRadius: 12, borderWidth: 0 },
});
