// A scene whose code is fetched on first use. While it loads, the scene shows the app's
// plain background, the same one drawn before the fonts are ready.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../widgets/theme';

export function lazyScene<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Lazy = lazy(load);
  const Scene = (props: P) => (
    <Suspense fallback={<View style={styles.page} />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Scene;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.gradientTop },
});
