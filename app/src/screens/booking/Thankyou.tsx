import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';

export type ThankyouParams = Record<string, unknown> | undefined;

export default function Thankyou(_props: SceneProps<'Thankyou'>) {
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>Thankyou</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#17172c' },
  text: { color: '#ffffff', fontSize: 18 },
});
