// Date or time choice on Bangkok's clock, whatever the phone's zone: the values are
// instants, shown and chosen as Bangkok's date and time. Android shows its own dialog while
// `visible`; iOS gets a spinner in a bottom sheet with Cancel and Confirm.
import RNDateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { BANGKOK } from '../config/dates';
import PickerSheet from './PickerSheet';
import { i18n } from '../i18n';

export type DateTimePickerProps = {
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
};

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
        timeZoneName={BANGKOK}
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
    <PickerSheet label={i18n.t(mode === 'date' ? 'common.chooseDate' : 'common.chooseTime')} title={title ?? i18n.t(mode === 'date' ? 'common.pickDate' : 'common.pickTime')} onCancel={onCancel} onConfirm={() => onConfirm(chosen)}>
      <RNDateTimePicker
        value={chosen}
        mode={mode}
        display="spinner"
        timeZoneName={BANGKOK}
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
    </PickerSheet>
  );
}
