/*
 * Lists the user's coupons under a points row, each with a way into its details. The coupons come
 * from a query and pass through usableFirst before they reach the list; the user comes from a
 * separate snapshot, so the points row does not wait for the coupons.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';
import CouponCard from './CouponCard';
import type { CouponRecord } from '../../models/coupon';
import { useUserCoupons } from '../../state/queries';
import PointsRow from './PointsRow';
import { usableFirst, useUserSnapshot } from './rewardRequests';
import { i18n, useTexts } from '../../i18n';

export default function MyReward({ navigation }: SceneProps<'MyReward'>) {
  useTexts();
  // Read once, when the screen is first shown: there is no refresh control here.
  const coupons = useUserCoupons();
  // Null stands for "still loading" and shows the spinner. In any other status missing data
  // becomes an empty list, so the spinner goes away even when no coupons came back.
  const listPromo = coupons.status === 'loading' ? null : usableFirst(coupons.data ?? []);
  const [userInfo] = useUserSnapshot();

  // The whole record travels in the route params. CouponCard offers the button just for coupons
  // whose isUsed is exactly false, so other cards do not lead here.
  const openDetails = (reward: CouponRecord) => navigation.push('RewardDetails', { reward, purpose: 'view' });

  // The index in each list key keeps keys distinct when coupons repeat or lack both id and code:
  // id 3 in first place gives "3-0".
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header />
      <View style={styles.page}>
        <AppText style={styles.title} role="heading">
          {i18n.t('rewards.myRewards')}
        </AppText>
        <View style={styles.panel}>
          <PointsRow user={userInfo} />
          {listPromo === null ? (
            <ActivityIndicator color={colors.focus} style={styles.loading} aria-label={i18n.t('rewards.loadingCoupons')} />
          ) : (
            <FlatList
              data={listPromo}
              keyExtractor={(c, i) => `${String(c.id ?? c.code ?? '')}-${i}`}
              renderItem={({ item }) => (
                <CouponCard coupon={item} variant="myReward" onDetails={() => openDetails(item)} />
              )}
              ItemSeparatorComponent={Gap}
              contentContainerStyle={styles.list}
              style={styles.fill}
            />
          )}
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * Defined outside the component so its identity stays the same between renders; an inline
 * component would remount the separators each time.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, paddingHorizontal: 20, paddingBottom: 20 },
  title: { color: '#ffffff', fontSize: 40, marginBottom: 12 },
  panel: { flex: 1, backgroundColor: '#3F4460', borderRadius: 16, paddingHorizontal: 16, paddingTop: 8 },
  loading: { marginTop: 40 },
  list: { paddingTop: 12, paddingBottom: 24 },
  gap: { height: 20 },
});
