import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { appRecord } from './src/app/appRecord';
import Root from './src/app/Root';

// Expo's native shell starts the component it knows as "main"; the app's own name is
// registered too, for hosts that start it by that name.
registerRootComponent(Root);
AppRegistry.registerComponent(appRecord.name, () => Root);
