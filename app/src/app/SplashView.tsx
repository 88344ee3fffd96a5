// The start screen's picture: the background with its shade and a busy indicator. Drawn by
// the start screen and, while the app's code is still arriving, by the loading shell.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { ActivityIndicator, ImageBackground, Platform, StyleSheet } from 'react-native';
import { i18n } from '../i18n';

const background = require('../assets/images/background.png');

// When the picture was first shown (by the loading shell, while the app's code was still
// arriving), kept until the start screen takes it as the start of its count: once, however
// the picture is handed on between the shell, the font wait and the start screen.
let shownAt: number | null = null;

export function takeSplashShownAt(): number | null {
  const at = shownAt;
  shownAt = null;
  return at;
}

export default function SplashView() {
  useEffect(() => {
    if (shownAt === null) shownAt = Date.now();
  }, []);
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page} imageStyle={styles.cover}>
      <LinearGradient colors={['rgba(0,0,0,0.2)', 'rgba(0,0,0,1)']} style={styles.shade}>
        <ActivityIndicator size="large" color="#ffffff" accessibilityLabel={i18n.t('common.loading')} />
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
