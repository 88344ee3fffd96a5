import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App, { appRecord } from './src/app/App';

// Expo's native shell starts the component it knows as "main"; the app's own name is
// registered too, for hosts that start it by that name.
registerRootComponent(App);
AppRegistry.registerComponent(appRecord.name, () => App);
