import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import AppText from '../../widgets/AppText';

export type ForgotPasswordParams = Record<string, unknown> | undefined;

export default function ForgotPassword(_props: SceneProps<'ForgotPassword'>) {
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>ForgotPassword</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#17172c' },
  text: { color: '#ffffff', fontSize: 18 },
});
