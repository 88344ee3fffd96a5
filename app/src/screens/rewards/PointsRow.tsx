// The coin and the points line every reward screen shows, with an optional refresh control.
import { Pressable, StyleSheet, View } from 'react-native';
import AppText from '../../widgets/AppText';
import { pointsLine, type CachedUser } from './rewardRequests';
import { useTextScale } from '../../widgets/textScale';
import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { i18n } from '../../i18n';

export const GOLD = '#dfb455';

type PointsRowProps = { user: CachedUser; onRefresh?: () => void };

export default function PointsRow({ user, onRefresh }: PointsRowProps) {
  // One line at the standard text size; larger text wraps rather than being cut off.
  const lines = useTextScale() > 1 ? undefined : 1;
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name="circle-multiple" size={26} color={GOLD} aria-hidden />
      <AppText style={styles.text} numberOfLines={lines} adjustsFontSizeToFit>
        {pointsLine(user)}
      </AppText>
      {onRefresh ? (
        <Pressable role="button" aria-label={i18n.t('rewards.refreshPoints')} onPress={onRefresh} style={styles.refresh}>
          <MaterialIcons name="refresh" size={26} color="#ffffff" aria-hidden />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  text: { color: '#ffffff', fontSize: 22, marginLeft: 10, flexShrink: 1 },
  refresh: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 'auto' },
});
