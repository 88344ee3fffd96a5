// The start screen's picture: the background with its shade and a busy indicator. Drawn by
// the start screen and, while the app's code is still arriving, by the loading shell.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, Platform, StyleSheet } from 'react-native';

const background = require('../assets/images/background.png');

// Since when the picture has been on screen without a break (the loading shell hands it on
// to the start screen within one commit), until the start screen takes that as its start.
let shownAt: number | null = null;
let onScreen = 0;

export function takeSplashShownAt(): number | null {
  const at = shownAt;
  shownAt = null;
  return at;
}

export default function SplashView() {
  useEffect(() => {
    onScreen += 1;
    if (shownAt === null) shownAt = Date.now();
    return () => {
      onScreen -= 1;
      queueMicrotask(() => {
        if (onScreen === 0) shownAt = null;
      });
    };
  }, []);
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
