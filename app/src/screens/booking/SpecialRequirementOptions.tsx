/*
 * Draws one extra as a row with a checkbox, a name that opens its picture, a price and a quantity
 * field. It keeps no state: the values come from the item, and every action goes back to the
 * parent, which changes its list and passes a new item down. One call is made without the customer
 * doing anything, when the row is first mounted. A disabled item draws nothing and reports nothing
 * on mount.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppText from '../../widgets/AppText';
import Input from '../../widgets/Input';
import { colors } from '../../widgets/theme';
import type { Extra } from '../../booking/specialRequirementRules';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { i18n } from '../../i18n';

/**
 * Toggling flips the tick, while the use callback sets it to a given value, so it can be called
 * repeatedly with the same result wanted. The quantity is reported as raw text, and turning it
 * into a number is left to the parent.
 */
export type SpecialRequirementOptionsProps = {
  item: Extra;
  onToggle: () => void;
  onSelect: () => void;
  onNumberChange: (text: string) => void;
  onUse: (flag: boolean) => void;
};

/**
 * Preventing the default stops the browser from scrolling the page on Space. Other keys return
 * untouched, so Tab and Enter keep their normal effect.
 */
function spaceToggles(event: { key: string; preventDefault: () => void }, toggle: () => void) {
  if (event.key !== ' ') return;
  event.preventDefault();
  toggle();
}

/** One extra: tick, name (opens its picture), unit price and quantity. */
export default function SpecialRequirementOptions({ item, onToggle, onSelect, onNumberChange, onUse }: SpecialRequirementOptionsProps) {
  // The first draw settles the quantity of an unticked entry at 0.
  useEffect(() => {
    // Reports the tick the row already has, with a missing one counted as false. It runs once per
    // mount, so a departure section that is hidden and shown again makes its rows report once
    // more.
    if (!item.disabled) onUse(!!item.use);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must stay below the effect: hooks have to run in the same order on every draw, so an early
  // return above it would break the row if the flag changed.
  if (item.disabled) return null;
  const checked = !!item.use;
  // Focusing the quantity field ticks the extra before a digit is typed. The length limit of 4
  // keeps whole quantities to 9999 at most. Outside the web the key handler is left out, as
  // spreading null adds no props.
  return (
    <View style={styles.row}>
      {/* Space ticks a checkbox in the browser, as Enter does. */}
      <View {...(Platform.OS === 'web' ? { onKeyDown: (e: { key: string; preventDefault: () => void }) => spaceToggles(e, onToggle) } : null)}>
        <TouchableOpacity
          accessibilityRole="checkbox"
          accessibilityLabel={item.name}
          aria-checked={checked}
          onPress={onToggle}
          hitSlop={8}
        >
          <MaterialCommunityIcons
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={26}
            color={checked ? colors.brand : '#ffffff'}
          />
        </TouchableOpacity>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={i18n.t('booking.show', { name: item.name })}
        onPress={onSelect}
        style={styles.nameBox}
      >
        <AppText style={styles.name}>{item.name}</AppText>
      </TouchableOpacity>
      <AppText style={styles.price}>{String(item.price)}</AppText>
      <Input
        value={item.value}
        onChangeText={onNumberChange}
        onFocus={() => onUse(true)}
        placeholder="0"
        keyboardType="numeric"
        maxLength={4}
        accessibilityLabel={i18n.t('booking.quantity', { name: item.name })}
        containerStyle={styles.qtyBox}
        inputStyle={styles.qty}
      />
    </View>
  );
}

/**
 * The name takes whatever width the price and quantity leave. The price has a minimum width and is
 * right-aligned, so short amounts line up from row to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  // As tall as the row, so the name is an easy target; the text stays centred where it was.
  nameBox: { flex: 1, marginLeft: 10, alignSelf: 'stretch', justifyContent: 'center' },
  name: { color: '#ffffff', fontSize: 16, textDecorationLine: 'underline' },
  price: { color: '#ffffff', fontSize: 16, textAlign: 'right', marginRight: 10, minWidth: 60 },
  qtyBox: { width: 64, marginBottom: 0, paddingHorizontal: 8, paddingVertical: 8, alignSelf: 'auto' },
  qty: { textAlign: 'center', minHeight: 24 },
});
