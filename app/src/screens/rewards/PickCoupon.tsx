/*
 * Lets the customer choose one coupon for the checkout, either by typing a promo code that the
 * service checks or by marking one of their unused coupons. Both ways end in the same step, which
 * pushes the payment scene with a coupon record as its parameter. The typed code and the marked
 * coupon are separate state: Apply reads only the first and OK only the second, so neither
 * overrides the other. A refused code leaves the customer here with an alert, while an
 * unauthorized answer ends the session.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { showPlainAlert } from '../../platform/alert';
import { useCheckCoupon, useUnusedCoupons } from '../../state/queries';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import { colors } from '../../widgets/theme';
import CouponCard, { SelectionMark } from './CouponCard';
import { isSelected, promoRefusalText, toggleVoucher, type CouponRecord } from './couponText';
import { withTripRecord } from '../booking/withTripRecord';
import { i18n, useTexts } from '../../i18n';

function PickCoupon({ navigation }: SceneProps<'PickCoupon'>) {
  useTexts();
  const { height } = useWindowDimensions();
  const [displayCode, setDisplayCode] = useState('');
  // While the query has no data, for whatever reason, the list is empty and the promo code field
  // can still be used.
  const listPromo = useUnusedCoupons().data ?? [];
  // The empty record stands for no choice. It has no id, and isSelected needs one, so no entry is
  // drawn as marked.
  const [selected, setSelected] = useState<CouponRecord>({});
  const endSession = useSession().expire;
  const checkCoupon = useCheckCoupon();

  const toCheckout = (coupon: CouponRecord) => {
    // A checkout of its own: the one left below keeps its coupon, should the customer go back to it.
    navigation.push('Payment', { coupon });
  };

  // One check at a time: a double tap would otherwise open two checkouts.
  const applying = useRef(false);
  // Runs from both the Apply button and the keyboard's done key. The lock is a ref because a ref
  // changes at once: a second tap handled before the next render would still see the old value of
  // a state variable.
  const applyPromoCode = async () => {
    if (applying.current) return;
    applying.current = true;
    try {
      const answer = await checkCoupon(displayCode);
      // Only an accepted code moves on, and what travels is the record the service returned, not
      // the text that was typed.
      if (answer.kind === 'ok') toCheckout(answer.data);
      else if (answer.kind === 'unauthorized') void endSession();
      else showPlainAlert(promoRefusalText(answer));
    } finally {
      // Released in finally so that a refusal or a thrown error does not leave Apply dead. It
      // matters after success too, because this screen stays mounted under the pushed checkout and
      // the customer can come back to try another code.
      applying.current = false;
    }
  };

  // With nothing marked this passes the empty record, so OK also serves to go on without a coupon.
  const usePromo = () => toCheckout(selected);

  // The panel takes the window height less 350 but at least 200, and the list scrolls inside it: a
  // window 800 high gives 450, while one 500 high would give 150 and so gets 200. Marking uses the
  // updater form of setSelected, so quick taps each build on the latest choice.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header />
      <View style={styles.page}>
        <AppText style={styles.title}>{i18n.t('rewards.promoCode')}</AppText>
        <View style={styles.codeRow}>
          <Input
            value={displayCode}
            onChangeText={setDisplayCode}
            placeholder={i18n.t('rewards.enterPromo')}
            returnKeyType="done"
            onSubmitEditing={applyPromoCode}
            containerStyle={styles.codeInput}
            inputStyle={styles.codeText}
          />
          <AppButton
            label={i18n.t('rewards.apply')}
            onPress={applyPromoCode}
            accessibilityLabel={i18n.t('rewards.applyPromo')}
            containerStyle={styles.applyButton}
            labelStyle={styles.applyLabel}
          />
        </View>

        <View style={styles.dividerRow}>
          <View style={styles.dividerLine} />
          <AppText style={styles.dividerCaption}>{i18n.t('rewards.onlyOne')}</AppText>
          <View style={styles.dividerLine} />
        </View>

        <View style={[styles.panel, { height: Math.max(200, height - 350) }]}>
          <AppText style={styles.panelCaption}>{i18n.t('rewards.orSelect')}</AppText>
          <View style={styles.panelDivider} />
          <FlatList
            data={listPromo}
            keyExtractor={(item, index) => String(item.id ?? index)}
            ItemSeparatorComponent={() => <View style={styles.gap} />}
            renderItem={({ item }) => (
              <View style={styles.entry}>
                <SelectionMark
                  active={isSelected(selected, item)}
                  onPress={() => setSelected((current) => toggleVoucher(current, item))}
                  accessibilityLabel={i18n.t('rewards.voucher', { code: item.code ?? '' })}
                />
                <CouponCard coupon={item} variant="picker" style={styles.entryCard} />
              </View>
            )}
          />
        </View>

        <Pressable style={styles.ok} onPress={usePromo} accessibilityRole="button" accessibilityLabel={i18n.t('common.ok')}>
          <AppText style={styles.okLabel}>{i18n.t('common.ok')}</AppText>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

/**
 * The code field and the Apply button divide their row by flex, about 7 to 3, so neither needs a
 * fixed width on narrow screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 20 },
  title: { color: '#ffffff', fontSize: 40, marginBottom: 16 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 7, width: undefined, marginBottom: 0, marginRight: 10, paddingVertical: 14 },
  // no browser focus ring inside the rounded field
  codeText: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {},
  applyButton: {
    flex: 3,
    width: undefined,
    marginBottom: 0,
    backgroundColor: '#dfb455',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  applyLabel: { fontSize: 15 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#9a9cab' },
  dividerCaption: { color: '#c8c8d0', fontSize: 13, marginHorizontal: 10 },
  panel: { backgroundColor: '#3F4460', borderRadius: 16, padding: 14 },
  panelCaption: { color: '#ffffff', fontSize: 16 },
  panelDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9a9cab', marginVertical: 10 },
  gap: { height: 20 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryCard: { flex: 1, marginLeft: 12 },
  ok: {
    backgroundColor: '#F8C34D',
    borderRadius: 25,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 18,
  },
  okLabel: { color: '#17172c', fontSize: 17, fontWeight: 'bold' },
});

/**
 * Only the wrapped component is exported, so the screen cannot be mounted without withTripRecord
 * around it.
 */
export default withTripRecord(PickCoupon);
