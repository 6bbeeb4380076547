/*
 * Renders a one-screen app whose button counts its own presses. App wraps a native stack, with its
 * header hidden, in the navigation container and the safe-area provider, and the stack's one route
 * draws StartScreen. The count lives in that screen's state and nothing outside it reads it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The same frame as the driver app (safe-area provider, native stack, Ionicons) around a single
// button, so that the app's start-up and bytes can be set against what the stack itself costs.

type Routes = { Start: undefined };

/**
 * Created once at module level so that the navigator keeps its identity; made inside App, it would
 * be a new component type on each render and the screen would remount.
 */
const Stack = createNativeStackNavigator<Routes>();

function StartScreen() {
  // The press handler passes an updater, so two presses handled before a re-render still count as
  // 2.
  const [presses, setPresses] = useState(0);
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)} style={styles.button}>
        <Ionicons name="car-sport" size={20} color="#FFFFFF" />
        <Text style={styles.title}>Continue</Text>
      </Pressable>
      <Text style={styles.count}>{presses}</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={StartScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: '#0B7FEA',
  },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  count: { marginTop: 12, color: '#64748B' },
});
