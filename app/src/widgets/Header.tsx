import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSceneFocus } from '../platform/modalFocus';
import AppText from './AppText';
import { MaterialCommunityIcons } from './icons';
import { i18n } from '../i18n';

export type HeaderProps = {
  title?: string;
};

/**
 * Title bar with a back arrow that pops the current scene. A scene opened straight from its
 * address (a reload on the web) has nothing beneath it: the arrow then hands over to the start
 * screen, which goes on to the planner or the welcome screen by the stored session.
 */
export default function Header({ title }: HeaderProps) {
  const navigation = useNavigation();
  const titleRef = useRef<Text>(null);
  const backRef = useRef<View>(null);
  // A new scene is announced by its title (or, without one, starts at its back arrow).
  useSceneFocus(title ? titleRef : backRef, useIsFocused());
  return (
    <View style={styles.bar}>
      {title ? (
        <AppText ref={titleRef} style={styles.title} role="heading" aria-level={1}>
          {title}
        </AppText>
      ) : null}
      <TouchableOpacity
        ref={backRef}
        accessibilityRole="button"
        accessibilityLabel={i18n.t('common.back')}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.dispatch(StackActions.replace('Splashscreen'));
        }}
        style={styles.back}
      >
        <MaterialCommunityIcons name="keyboard-backspace" size={30} color="#ffffff" />
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, justifyContent: 'center', alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
  // 44 × 44 around the 30-point arrow, centred where the arrow alone was drawn (23 from the edge).
  back: { position: 'absolute', left: 16, width: 44, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 10, elevation: 10 },
});
