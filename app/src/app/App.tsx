import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#17172c' }}>
      <Text style={{ color: 'white' }}>Velmora</Text>
    </View>
  );
}
