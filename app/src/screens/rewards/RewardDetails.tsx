/*
 * Shows one coupon and, unless it was opened only for viewing, lets the customer spend points on
 * it. The record arrives in the route parameters; without it the screen draws a bare background
 * and replaces itself with a list. A press sends the coupon's code, and redeemOutcome sorts the
 * answer: success hides the button, a refusal shows its message, an expired session is ended, and
 * no answer leaves the screen as it was. The points line reads the live session, so a new balance
 * appears here without a refresh icon.
 */
import { StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import type { CouponRecord } from '../../models/coupon';
import { showAlert } from '../../platform/alert';
import { useRedeemCoupon } from '../../state/queries';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';
import CouponCard from './CouponCard';
import PointsRow from './PointsRow';
import { redeemOutcome } from './rewardRequests';
import { i18n, useTexts } from '../../i18n';

export default function RewardDetails({ navigation, route }: SceneProps<'RewardDetails'>) {
  useTexts();
  // The record never reaches the address, so a reloaded page has none.
  const reward = route.params?.reward as CouponRecord | undefined;
  // View mode decides two things: that no redeem button is offered, and which list replaces the
  // screen when there is no record.
  const viewOnly = route.params?.purpose === 'view';
  const session = useSession();
  const endSession = session.expire;
  // Starting as true in view mode lets one flag hide the button both there and after a redemption.
  // The initial value is read on the first render only.
  const [isRedeem, setIsRedeem] = useState(viewOnly);
  const alive = useRef(true);
  const sending = useRef(false);
  const redemption = useRedeemCoupon();

  // The flag is set to true again here because the cleanup also runs when a dependency changes,
  // not just on unmount. Replacing instead of pushing keeps the empty page out of the back
  // history.
  useEffect(() => {
    alive.current = true;
    if (!reward) navigation.dispatch(StackActions.replace(viewOnly ? 'MyReward' : 'Reward'));
    return () => {
      alive.current = false;
    };
  }, [navigation, reward, viewOnly]);

  // One request at a time: a double tap must not spend the points twice.
  const _exchangePoint = async (code: string) => {
    if (sending.current) return;
    sending.current = true;
    try {
      const result = redeemOutcome(await redemption.mutateAsync(code));
      if (result.kind === 'ok') {
        // The customer may have left while the request ran. The state change is then skipped, but
        // the alert still tells them that the points were spent.
        if (alive.current) setIsRedeem(true);
        // The fresh balance reaches the session by itself; the catalogue shows it after its refresh icon.
        showAlert(i18n.t('rewards.congrats'), i18n.t('rewards.redeemed'));
      } else if (result.kind === 'refused') {
        showAlert(i18n.t('rewards.sorry'), result.message);
      } else if (result.kind === 'expired') {
        // Waiting here keeps the lock closed until the session has ended. The remaining outcome,
        // noAnswer, has no branch: nothing is shown and the button stays for another try.
        await endSession();
      }
    } finally {
      sending.current = false;
    }
  };

  // Must stay below all the hooks, since React needs the same hooks on each render. It covers the
  // moment before the effect above replaces the screen.
  if (!reward) return <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill} />;

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page}>
        <Header />
        <View style={styles.body}>
          <AppText style={styles.title} role="heading">
            {i18n.t('rewards.rewards')}
          </AppText>
          <PointsRow user={session.user ?? {}} />
          <CouponCard coupon={reward} variant="details" style={styles.card} />
          <View style={styles.line} />
          {!isRedeem ? (
            <AppButton
              label={i18n.t('rewards.redeem')}
              onPress={() => void _exchangePoint(String(reward.code ?? ''))}
              containerStyle={styles.redeem}
              labelStyle={styles.redeemLabel}
            />
          ) : null}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, paddingBottom: 40 },
  body: { paddingHorizontal: 20 },
  title: { color: '#ffffff', fontSize: 40, marginBottom: 8 },
  card: { marginTop: 16 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.5)', marginTop: 20, marginBottom: 28 },
  redeem: { backgroundColor: '#F8C34D', borderRadius: 25, minHeight: 50 },
  redeemLabel: { color: '#17172c', fontSize: 17 },
});
