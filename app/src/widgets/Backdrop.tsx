import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { colors } from './theme';

export type BackdropProps = ViewProps & {
  /** Stacking order: alerts sit above dialogs, dialogs above a screen's own spinner. */
  layer: number;
  children?: ReactNode;
  ref?: Ref<View>;
};

/** A dimmed layer over the whole screen that centres what it holds. */
export default function Backdrop({ layer, style, children, ...rest }: BackdropProps) {
  return (
    <View {...rest} style={[styles.backdrop, { zIndex: layer, elevation: layer }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
