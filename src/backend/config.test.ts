import { Platform } from 'react-native';

import { API_URL, healthUrl, SOCKET_URL } from './config';

// Built without API_URL/SOCKET_URL: a browser reaches the server it was loaded from, a phone the
// reference backend on this machine.
test('without build settings the backend is the page origin in a browser, localhost:8080 on a phone', () => {
  const root = Platform.OS === 'web' ? window.location.origin : 'http://localhost:8080';
  expect([API_URL, SOCKET_URL, healthUrl()]).toEqual([`${root}/api`, root, `${root}/health`]);
});
