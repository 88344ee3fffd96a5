// A titled wheel of choices in a bottom sheet. Call openWheelPicker from a handler; the host
// in the root frame draws it. On the web the picker renders as a <select>.
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { colors } from '../widgets/theme';
import PickerSheet from './PickerSheet';

export type WheelPickerRequest = {
  title: string;
  items: string[];
  /** How an entry is shown, when not as it stands (a month kept in English, shown in Thai). */
  labelOf?: (item: string) => string;
  /** The entry the wheel starts at; the first one when absent or not in the list. */
  selected?: string;
  onConfirm?: (choice: string | undefined) => void;
  onCancel?: () => void;
};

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

export type WheelPickerProps = WheelPickerRequest & {
  visible: boolean;
};

/** The sheet itself, for screens that prefer to hold it in their own state. */
export function WheelPicker({ visible, title, items, labelOf, selected, onConfirm, onCancel }: WheelPickerProps) {
  const start = selected !== undefined && items.includes(selected) ? selected : items[0];
  const [value, setValue] = useState<string | undefined>(start);
  useEffect(() => setValue(start), [start, visible]);
  if (!visible) return null;
  return (
    <PickerSheet title={title} onCancel={onCancel} onConfirm={() => onConfirm?.(value)}>
      <Picker
        selectedValue={value}
        onValueChange={(v) => setValue(String(v))}
        accessibilityLabel={title}
        style={Platform.OS === 'web' ? styles.webSelect : styles.picker}
        itemStyle={styles.item}
        dropdownIconColor="#ffffff"
      >
        {items.map((item) => (
          <Picker.Item key={item} label={labelOf ? labelOf(item) : item} value={item} color={Platform.OS === 'ios' ? '#ffffff' : undefined} />
        ))}
      </Picker>
    </PickerSheet>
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
  picker: { color: '#ffffff' },
  item: { color: '#ffffff' },
  webSelect: { margin: 16, padding: 12, fontSize: 16, color: '#ffffff', backgroundColor: colors.inputBackground, borderRadius: 12, borderWidth: 0 },
});
