import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import AppText from './AppText';
import Header from './Header';
import MenuButton from './MenuButton';

/**
 * A scene whose screen is still to come: its key, in the app's look, with a way out
 * (the drawer's menu button, or the back arrow) so no one is stuck on it.
 */
export default function ScenePlaceholder({ sceneKey, inDrawer = false }: { sceneKey: string; inDrawer?: boolean }) {
  return (
    <LinearGradient colors={['#17172c', '#2e2f41']} style={styles.page}>
      {inDrawer ? <MenuButton /> : <Header />}
      <View style={styles.body}>
        <AppText style={styles.text}>{sceneKey}</AppText>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 18 },
});
