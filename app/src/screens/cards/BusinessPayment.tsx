import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';

export type BusinessPaymentParams = Record<string, unknown> | undefined;

export default function BusinessPayment(_props: SceneProps<'BusinessPayment'>) {
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>BusinessPayment</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#17172c' },
  text: { color: '#ffffff', fontSize: 18 },
});
