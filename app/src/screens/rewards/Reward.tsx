/*
 * Shows the customer's points above the catalogue of coupons. Tapping a card pushes the redemption
 * screen with that coupon's record, and the ticket icon opens the customer's own rewards. The
 * catalogue comes from a query, while the points are a snapshot taken when the screen opens and
 * again on a tap of the refresh icon. This screen stays mounted under the ones it pushes, so its
 * number can lag behind a redemption made there.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';
import CouponCard from './CouponCard';
import type { CouponRecord } from '../../models/coupon';
import { useCouponCatalogue } from '../../state/queries';
import PointsRow from './PointsRow';
import { useUserSnapshot } from './rewardRequests';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

export default function Reward({ navigation }: SceneProps<'Reward'>) {
  useTexts();
  // Nothing is shown when the catalogue cannot be loaded: the list stays empty.
  const catalogue = useCouponCatalogue();
  // Null means still loading and draws the spinner; an array, even an empty one, draws the list.
  const listPromo = catalogue.status === 'loading' ? null : (catalogue.data ?? []);
  // The points come from the cache only; the redemption screen rewrites it.
  const [userInfo, refreshUser] = useUserSnapshot();

  // The whole record travels as the parameter, so the details screen has nothing to fetch before
  // it can draw.
  const redeem = (reward: CouponRecord) => navigation.push('RewardDetails', { reward });

  // The filter wants visible to be exactly true, so an entry without the flag is hidden like one
  // set to false. The position in each key keeps entries with the same id or code apart: id 7 in
  // third place gives "7-2".
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header />
      <View style={styles.page}>
        <View style={styles.titleRow}>
          <AppText style={styles.title} role="heading">
            {i18n.t('rewards.rewards')}
          </AppText>
          <Pressable role="button" aria-label={i18n.t('rewards.myRewards')} onPress={() => navigation.push('MyReward')} style={styles.voucher}>
            <MaterialCommunityIcons name="ticket-percent-outline" size={34} color={colors.focus} aria-hidden />
          </Pressable>
        </View>
        <PointsRow user={userInfo} onRefresh={refreshUser} />
        {listPromo === null ? (
          <ActivityIndicator color={colors.focus} style={styles.loading} aria-label={i18n.t('rewards.loadingRewards')} />
        ) : (
          <FlatList
            data={listPromo.filter((c) => c.visible === true)}
            keyExtractor={(c, i) => `${String(c.id ?? c.code ?? '')}-${i}`}
            renderItem={({ item }) => <CouponCard coupon={item} variant="catalogue" onPress={() => redeem(item)} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            style={styles.fill}
          />
        )}
      </View>
    </LinearGradient>
  );
}

/**
 * Defined at module level so the list gets the same component on each render and need not remount
 * its separators.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#ffffff', fontSize: 40 },
  voucher: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: 40 },
  list: { paddingTop: 16, paddingBottom: 40 },
  gap: { height: 20 },
});
