import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import AppText from './AppText';
import { MaterialCommunityIcons } from './icons';

export interface HeaderProps {
  title?: string;
}

/**
 * Title bar with a back arrow that pops the current scene. A scene opened straight from its
 * address (a reload on the web) has nothing beneath it: the arrow then hands over to the start
 * screen, which goes on to the planner or the welcome screen by the stored session.
 */
export default function Header({ title }: HeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      {title ? <AppText style={styles.title}>{title}</AppText> : null}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.dispatch(StackActions.replace('Splashscreen'));
        }}
        style={styles.back}
        hitSlop={10}
      >
        <MaterialCommunityIcons name="keyboard-backspace" size={30} color="#ffffff" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
  back: { position: 'absolute', left: 23, zIndex: 10, elevation: 10 },
});
