// Root view for touch gestures. Native builds need the gesture handler's root; see the
// web variant beside this file.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
