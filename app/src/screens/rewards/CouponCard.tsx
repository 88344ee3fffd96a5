// The coupon card every reward screen draws, and the selection mark of the coupon picker.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import AppText from '../../widgets/AppText';
import AppButton from '../../widgets/AppButton';
import { themedStyles, useLook } from '../../widgets/look';
import { discountText, expiryText, type CouponRecord } from './couponText';
import { CouponIcon } from './couponIcon';
import { useTextScale } from '../../widgets/textScale';
import { i18n } from '../../i18n';

export const REWARD_COLOUR = '#b09e76';

export type CouponCardVariant = 'catalogue' | 'myReward' | 'details' | 'picker';

type CouponCardProps = {
  coupon: CouponRecord;
  variant: CouponCardVariant;
  /** Catalogue: a tap on the card. */
  onPress?: () => void;
  /** My rewards: the "Details" button. */
  onDetails?: () => void;
  style?: StyleProp<ViewStyle>;
};

function ExpiryBand({ label, coupon, band }: { label: string; coupon: CouponRecord; band: 'dark' | 'grey' }) {
  const tint = useTint();
  const large = useTextScale() > 1;
  const text = expiryText(coupon);
  if (!text) return null;
  return (
    <View style={[styles.band, large && styles.bandInFlow, band === 'grey' ? tint.greyBand : styles.darkBand]}>
      <AppText style={styles.bandText}>{`${label} ${text}`}</AppText>
    </View>
  );
}

function LastLine({ coupon, variant, onDetails }: Pick<CouponCardProps, 'coupon' | 'variant' | 'onDetails'>) {
  const strong = useLook() === 'highContrast';
  switch (variant) {
    case 'catalogue':
      return <ExpiryBand label={i18n.t('rewards.exp')} coupon={coupon} band="dark" />;
    case 'details':
      return <ExpiryBand label={i18n.t('rewards.expire')} coupon={coupon} band="dark" />;
    case 'picker':
      return <ExpiryBand label={i18n.t('rewards.exp')} coupon={coupon} band="grey" />;
    case 'myReward':
      return coupon.isUsed === false ? (
        <AppButton
          label={i18n.t('rewards.details')}
          onPress={onDetails}
          accessibilityLabel={i18n.t('rewards.detailsOf', { code: coupon.code ?? '' })}
          containerStyle={styles.detailsButton}
          labelStyle={styles.detailsLabel}
        />
      ) : (
        <AppText style={[styles.used, strong && styles.usedStrong]}>{i18n.t('rewards.used')}</AppText>
      );
  }
}

function Under({ coupon, variant }: Pick<CouponCardProps, 'coupon' | 'variant'>) {
  if (variant === 'picker') return null;
  return (
    <View style={styles.under}>
      {variant !== 'myReward' ? (
        <AppText style={styles.underText}>{i18n.t('rewards.discountCoupon', { discount: discountText(coupon) })}</AppText>
      ) : null}
      <AppText style={styles.points}>{i18n.t('rewards.point', { points: coupon.point ?? 0 })}</AppText>
    </View>
  );
}

export default function CouponCard({ coupon, variant, onPress, onDetails, style }: CouponCardProps) {
  // A spent coupon is drawn faded; the high-contrast look keeps it at full strength (its "Is
  // used." says it), as faded text falls below a readable contrast.
  const strong = useLook() === 'highContrast';
  const dimmed = variant === 'myReward' && coupon.isUsed !== false && !strong;
  // At the standard text size the card keeps its fixed frame; larger text grows it, the panel
  // takes the room of the coloured side and its lines wrap rather than being cut off.
  const large = useTextScale() > 1;
  const lines = large ? undefined : 1;
  const body: ReactNode = (
    <View testID="coupon-card" style={[styles.card, large && styles.cardGrow, dimmed && styles.dimmed]}>
      <View style={[styles.iconSide, large && styles.iconSideNarrow]}>
        <CouponIcon />
      </View>
      <View style={[styles.panel, large && styles.panelWide]}>
        <AppText style={styles.code} numberOfLines={lines}>{i18n.t('rewards.code', { code: coupon.code ?? '' })}</AppText>
        <AppText style={styles.discountWord}>{i18n.t('rewards.discount')}</AppText>
        <AppText style={styles.discount} numberOfLines={lines} adjustsFontSizeToFit>
          {discountText(coupon)}
        </AppText>
        <LastLine coupon={coupon} variant={variant} onDetails={onDetails} />
      </View>
    </View>
  );
  return (
    <View style={style}>
      {variant === 'catalogue' ? (
        // Named by what the card shows: code, discount and expiry.
        <Pressable onPress={onPress} accessibilityRole="button">
          {body}
        </Pressable>
      ) : (
        body
      )}
      <Under coupon={coupon} variant={variant} />
    </View>
  );
}

type SelectionMarkProps = {
  active: boolean;
  onPress?: () => void;
  label?: string;
  accessibilityLabel: string;
};

/** A round mark that shows whether its entry is the chosen one. */
export function SelectionMark({ active, onPress, label, accessibilityLabel }: SelectionMarkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: active }}
      // the web build reads the aria form only
      aria-checked={active}
      hitSlop={10}
      style={styles.markRow}
    >
      <View style={styles.markCircle}>{active ? <View style={styles.markDot} /> : null}</View>
      {label ? <AppText style={styles.markLabel}>{label}</AppText> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 150,
    borderRadius: 14,
    backgroundColor: REWARD_COLOUR,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  cardGrow: { height: 'auto', minHeight: 150 },
  dimmed: { opacity: 0.6 },
  iconSide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconSideNarrow: { flex: 0, width: 88 },
  panel: {
    width: 150,
    backgroundColor: '#ffffff',
    paddingHorizontal: 12,
    paddingTop: 14,
    justifyContent: 'flex-start',
    borderTopLeftRadius: 14,
    borderBottomLeftRadius: 14,
  },
  panelWide: { width: 'auto', flex: 1, paddingBottom: 14 },
  code: { color: '#2e2f41', fontSize: 12 },
  discountWord: { color: '#2e2f41', fontSize: 14, fontWeight: 'bold', marginTop: 8 },
  discount: { color: '#17172c', fontSize: 30, marginTop: 2 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 8, alignItems: 'center' },
  // Below the panel's lines, not over them, once text is larger.
  bandInFlow: { position: 'relative', marginTop: 10, marginHorizontal: -12, marginBottom: -14 },
  darkBand: { backgroundColor: '#2e2f41' },
  bandText: { color: '#ffffff', fontSize: 12 },
  used: { color: '#6b6b73', fontSize: 14, marginTop: 10 },
  // 6.3:1 on the white panel, undimmed.
  usedStrong: { color: '#5f5f66' },
  // 44 high: the panel's one touchable must be easy to hit.
  detailsButton: {
    marginTop: 4,
    marginBottom: 0,
    minHeight: 44,
    paddingVertical: 0,
    paddingHorizontal: 10,
    borderRadius: 22,
    backgroundColor: '#F8C34D',
  },
  detailsLabel: { fontSize: 14, color: '#17172c' },
  under: { marginTop: 8 },
  underText: { color: '#ffffff', fontSize: 15 },
  points: { color: '#dfb455', fontSize: 15, marginTop: 2 },
  markRow: { flexDirection: 'row', alignItems: 'center' },
  markCircle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#d3d3d3' },
  markLabel: { color: '#ffffff', fontSize: 18, marginLeft: 8 },
});

// Colours that follow the look.
const useTint = themedStyles((c) =>
  StyleSheet.create({
    greyBand: { backgroundColor: c.bandMuted },
  }),
);
