// Start screen: waits 2 s, then goes to the trip planner when a token is stored, else to
// the welcome screen. A store that cannot be read counts as signed out.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, Platform, StyleSheet } from 'react-native';
import { log } from '../platform/log';
import type { SceneProps } from './scenes';
import { storage } from './storage';

export const SPLASH_DELAY_MS = 2000;

const background = require('../assets/images/background.png');

export default function Splashscreen({ navigation }: SceneProps<'Splashscreen'>) {
  useEffect(() => {
    let active = true;
    const timer = setTimeout(() => {
      storage
        .get('token')
        .then((token) => (token !== null && token !== undefined ? 'PickUp' : 'SignIn'))
        .catch(() => {
          log('Could not read the stored session');
          return 'SignIn' as const;
        })
        .then((next) => {
          if (active) navigation.replace(next);
        });
    }, SPLASH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page} imageStyle={styles.cover}>
      <LinearGradient colors={['rgba(0,0,0,0.2)', 'rgba(0,0,0,1)']} style={styles.shade}>
        <ActivityIndicator size="large" color="#ffffff" accessibilityLabel="Loading" />
      </LinearGradient>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Without a size the web build draws the picture at its own pixel size instead of covering.
  cover: { width: '100%', height: '100%' },
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: Platform.OS === 'ios' ? 35 : 0,
  },
});
