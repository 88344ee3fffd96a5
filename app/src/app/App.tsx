// Root frame: fonts, store set, status bar, the scene table and the alert host.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { WheelPickerHost } from '../platform/WheelPicker';
import { useAppFonts } from '../widgets/fonts';
import { colors } from '../widgets/theme';
import { linking } from './linking';
import SceneTable from './SceneTable';
import { createStores, StoresProvider } from './store';

export const appRecord = { name: 'Velmora', displayName: 'Velmora' };

export default function App() {
  const [stores] = useState(createStores);
  const fontsReady = useAppFonts();
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StoresProvider stores={stores}>
          <StatusBar hidden={Platform.OS === 'android'} style="light" />
          <NavigationContainer linking={linking} documentTitle={{ enabled: true, formatter: () => appRecord.displayName }}>
            <SceneTable />
          </NavigationContainer>
          <WheelPickerHost />
          <AlertHost />
        </StoresProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientTop },
});
