// On the web the gesture handler's root is a plain view; importing it would pull the whole
// gesture library into the first script. The drawer brings it along when it loads.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
