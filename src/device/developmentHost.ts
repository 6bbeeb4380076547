import Constants, { ExecutionEnvironment } from 'expo-constants';

/** True inside Expo Go, the generic client used during development, where push does not work. */
export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
