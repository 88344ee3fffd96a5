import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { MaterialIcons } from './icons';

/** The bar of the drawer scenes: its icon opens the side menu. */
export default function MenuButton() {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={styles.icon}
        hitSlop={10}
      >
        <MaterialIcons name="menu" size={30} color="#ffffff" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, justifyContent: 'center' },
  icon: { position: 'absolute', left: 23, zIndex: 10, elevation: 10 },
});
