// The app's small mark on the coloured side of a coupon card.
import { Image, StyleSheet } from 'react-native';
import { images } from '../../assets/images';

export function CouponIcon() {
  return <Image source={images.logoMark} style={styles.mark} accessible={false} />;
}

const styles = StyleSheet.create({
  mark: { width: 64, height: 64, borderRadius: 14 },
});
