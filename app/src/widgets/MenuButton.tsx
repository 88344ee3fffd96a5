import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSceneFocus } from '../platform/modalFocus';
import { MaterialIcons } from './icons';
import { i18n } from '../i18n';

/** The bar of the drawer scenes: its icon opens the side menu. */
export default function MenuButton() {
  const navigation = useNavigation();
  const ref = useRef<View>(null);
  // The drawer scenes have no title; a new one starts at its menu button.
  useSceneFocus(ref, useIsFocused());
  return (
    <View style={styles.bar}>
      <TouchableOpacity
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={i18n.t('common.openMenu')}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={styles.icon}
      >
        <MaterialIcons name="menu" size={30} color="#ffffff" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, justifyContent: 'center' },
  // 44 × 44 around the 30-point icon, centred where the icon alone was drawn (23 from the edge).
  icon: { position: 'absolute', left: 16, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 10, elevation: 10 },
});
