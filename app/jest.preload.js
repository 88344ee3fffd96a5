// react-native hands out its components through lazy getters, and loads its renderer on the
// first render, so without this the first test in each file pays for loading them (and, on
// a cold cache, for transforming some 150 files, the renderer alone a second or more) inside
// its own time limit. Loading them here puts that cost before any test starts.
const RN = require('react-native');
for (const name of [
  'ActivityIndicator', 'Animated', 'BackHandler', 'FlatList', 'Image', 'ImageBackground', 'KeyboardAvoidingView',
  'Linking', 'Modal', 'Pressable', 'ScrollView', 'Text', 'TextInput', 'TouchableOpacity', 'useWindowDimensions', 'View',
]) {
  void RN[name];
}
require('react-native/Libraries/Renderer/shims/ReactFabric');
