// Placeholder side menu; the real one replaces this file.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import AppText from './AppText';

export default function SideMenu(_props: DrawerContentComponentProps) {
  return (
    <View style={styles.menu}>
      <AppText style={styles.text}>Menu</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#17172c', padding: 24 },
  text: { color: '#ffffff', fontSize: 18 },
});
