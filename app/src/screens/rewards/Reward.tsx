import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';
import CouponCard from './CouponCard';
import type { CouponRecord } from './couponText';
import PointsRow from './PointsRow';
import { fetchCatalogue, readCachedUser, type CachedUser } from './rewardRequests';
import { MaterialCommunityIcons } from '../../widgets/icons';

export type RewardParams = undefined;

export default function Reward({ navigation }: SceneProps<'Reward'>) {
  const [listPromo, setListPromo] = useState<CouponRecord[] | null>(null);
  const [userInfo, setUserInfo] = useState<CachedUser>({});

  // Reads the cache only: the redemption screen rewrites it after a redemption.
  const refreshUser = useCallback(async () => setUserInfo(await readCachedUser()), []);

  useEffect(() => {
    let alive = true;
    const getPromo = async () => {
      const coupons = await fetchCatalogue();
      if (alive) setListPromo(coupons);
    };
    void getPromo();
    void refreshUser();
    return () => {
      alive = false;
    };
  }, [refreshUser]);

  const redeem = (reward: CouponRecord) => navigation.push('RewardDetails', { reward });

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <Header />
      <View style={styles.page}>
        <View style={styles.titleRow}>
          <AppText style={styles.title} role="heading">
            Rewards
          </AppText>
          <Pressable role="button" aria-label="My Rewards" onPress={() => navigation.push('MyReward')} style={styles.voucher}>
            <MaterialCommunityIcons name="ticket-percent-outline" size={34} color={colors.focus} aria-hidden />
          </Pressable>
        </View>
        <PointsRow user={userInfo} onRefresh={() => void refreshUser()} />
        {listPromo === null ? (
          <ActivityIndicator color={colors.focus} style={styles.loading} aria-label="Loading rewards" />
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
