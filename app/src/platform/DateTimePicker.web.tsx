// The browser's own date or time field in a bottom sheet (the community picker draws
// nothing on the web). Like the native pickers, it shows and takes Bangkok's clock.
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { bangkokFields, fromBangkokFields } from '../config/dates';
import { colors } from '../widgets/theme';
import type { DateTimePickerProps } from './DateTimePicker';
import PickerSheet from './PickerSheet';
import { i18n } from '../i18n';

export type { DateTimePickerProps } from './DateTimePicker';

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => {
  const f = bangkokFields(d);
  return `${f.year}-${pad(f.month)}-${pad(f.day)}`;
};
const timeText = (d: Date) => {
  const f = bangkokFields(d);
  return `${pad(f.hour)}:${pad(f.minute)}`;
};

/** Applies the field's text, read on Bangkok's clock, to `base`; null when it is not usable. */
export function applyFieldText(base: Date, mode: 'date' | 'time', text: string): Date | null {
  const f = bangkokFields(base);
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    return fromBangkokFields({ ...f, year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  return fromBangkokFields({ ...f, hour: Number(m[1]), minute: Number(m[2]) });
}

export default function DateTimePicker({ visible, mode, value, onConfirm, onCancel, minimumDate, maximumDate, title }: DateTimePickerProps) {
  const [chosen, setChosen] = useState(value);
  const enterDown = useRef(false);
  useEffect(() => {
    if (visible) setChosen(value);
    enterDown.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  if (!visible) return null;
  const label = title ?? i18n.t(mode === 'date' ? 'common.pickDate' : 'common.pickTime');
  // Left to the browser once drawn: while a part is being typed the field reports an empty
  // value, and a controlled field would be reset to the last whole one under the customer's
  // fingers. The last whole value is kept; arrow keys step the part in focus.
  const field = createElement('input', {
    type: mode,
    'aria-label': label,
    defaultValue: mode === 'date' ? dateText(value) : timeText(value),
    min: mode === 'date' && minimumDate ? dateText(minimumDate) : undefined,
    max: mode === 'date' && maximumDate ? dateText(maximumDate) : undefined,
    step: mode === 'time' ? 60 : undefined,
    onChange: (e: { target: { value: string } }) => {
      const next = applyFieldText(chosen, mode, e.target.value);
      if (next) setChosen(next);
    },
    // Enter confirms on key up: closing on key down hands focus back to the opener before the
    // browser acts on the same Enter, which would open the sheet again. The key must also have
    // gone down here, not on the opener that just opened the sheet.
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter') enterDown.current = true;
    },
    onKeyUp: (e: { key: string }) => {
      if (e.key === 'Enter' && enterDown.current) onConfirm(chosen);
    },
    style: webField,
  });
  return (
    <PickerSheet label={i18n.t(mode === 'date' ? 'common.chooseDate' : 'common.chooseTime')} title={label} onCancel={onCancel} onConfirm={() => onConfirm(chosen)}>
      <View style={styles.body}>{field}</View>
    </PickerSheet>
  );
}

const webField = {
  fontSize: 18,
  padding: 12,
  borderRadius: 12,
  border: 'none',
  color: '#ffffff',
  backgroundColor: colors.inputBackground,
  colorScheme: 'dark',
  width: '100%',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  body: { padding: 16 },
});
