// The app's small mark on the coloured side of a coupon card.
import { StyleSheet, View } from 'react-native';
import AppText from '../../widgets/AppText';

export function CouponIcon() {
  return (
    <View style={styles.ring} accessible={false}>
      <AppText style={styles.letter}>V</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(23,23,44,0.25)',
  },
  letter: { color: '#ffffff', fontSize: 30, fontWeight: 'bold' },
});
