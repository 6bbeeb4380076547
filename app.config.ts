import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Each comes from the environment of the build, and the defaults point at the
// reference backend on this machine so that a plain `expo start` or web export works out of the box.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value && value.trim() ? value.trim() : fallback;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvia Driver',
  slug: 'quorvia-driver',
  scheme: 'quorvia-driver',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/official-logo.png',
  android: {
    package: 'com.quorvia.driver',
    softwareKeyboardLayoutMode: 'resize',
    // The token and the cached user must not leave the phone in a cloud or device-to-device backup.
    allowBackup: false,
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export makes a 48-pixel favicon.ico of it.
    favicon: './assets/official-logo.png',
  },
  plugins: [
    [
      'expo-notifications',
      {
        color: '#007BFF',
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Quorvia Driver needs your photos so that you can choose a profile picture.',
        cameraPermission: false,
        // The picker only chooses photos; it never records sound.
        microphonePermission: false,
      },
    ],
    'expo-secure-store',
    // Entered because `expo install` asks for every package that has a plugin; without options these
    // leave the native project as it was.
    '@react-native-community/datetimepicker',
    'expo-font',
    'expo-status-bar',
  ],
  extra: {
    // Left out when unset: the app then picks its own default (on the web, the server it came from).
    API_URL: env('API_URL', '') || undefined,
    SOCKET_URL: env('SOCKET_URL', '') || undefined,
    CLICK_TO_CHAT_BASE: env('CLICK_TO_CHAT_BASE', 'https://wa.me'),
    SUPPORT_CHAT_NUMBER: env('SUPPORT_CHAT_NUMBER', '27105550123'),
    SUPPORT_PHONE_DISPLAY: env('SUPPORT_PHONE_DISPLAY', '+27 10 555 0123'),
    eas: {
      projectId: process.env.EAS_PROJECT_ID || undefined,
    },
  },
});
