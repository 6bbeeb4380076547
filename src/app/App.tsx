import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Placeholder root until the session store and navigator land.
export default function App() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Quorvia Driver</Text>
      </View>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
