import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

/**
 * Text for screen readers only: what an icon shows to the eye ("Pick up date: " before a
 * value), or a scene's heading where the design draws none. Laid out as a single point so it
 * never moves what is on screen. Browsers keep fully transparent text in the accessibility
 * tree; on a phone a view that is fully transparent may be skipped, so there it keeps a trace.
 */
export default function ScreenReaderText({ children, ...rest }: TextProps) {
  return (
    <Text {...rest} style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', borderWidth: 0, opacity: Platform.OS === 'web' ? 0 : 0.01 },
});
