// The navigation libraries the first screen needs, as a module of their own: the browser's entry
// evaluates them in a turn of their own (see index.ts). Named re-exports keep the rest of them out.
export { NavigationContainer } from '@react-navigation/native';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
