import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The one place that reads the build-time settings; everything else imports them from here.
type Extra = Partial<
  Record<
    'API_URL' | 'SOCKET_URL' | 'CLICK_TO_CHAT_BASE' | 'SUPPORT_CHAT_NUMBER' | 'SUPPORT_PHONE_DISPLAY',
    unknown
  >
> & { eas?: { projectId?: unknown } };

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() ? value.trim() : fallback;

/**
 * Where the backend is when the build names none: in a browser, the server the app was loaded from (so
 * one web build serves any port); on a phone, the reference backend on this machine.
 */
export function defaultServerRoot(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const origin = window.location?.origin;
    if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return origin;
  }
  return 'http://localhost:8080';
}

export const API_URL = text(extra.API_URL, `${defaultServerRoot()}/api`);
export const SOCKET_URL = text(extra.SOCKET_URL, defaultServerRoot());
export const CLICK_TO_CHAT_BASE = text(extra.CLICK_TO_CHAT_BASE, 'https://wa.me');
export const SUPPORT_CHAT_NUMBER = text(extra.SUPPORT_CHAT_NUMBER, '27105550123');
export const SUPPORT_PHONE_DISPLAY = text(extra.SUPPORT_PHONE_DISPLAY, '+27 10 555 0123');

/** The push project id from the app's own configuration, else the one of the running EAS build. */
export function getPushProjectId(): string | undefined {
  const own = extra.eas?.projectId;
  if (typeof own === 'string' && own) return own;
  const fromBuild = (Constants as { easConfig?: { projectId?: unknown } }).easConfig?.projectId;
  return typeof fromBuild === 'string' && fromBuild ? fromBuild : undefined;
}

/**
 * The health address is derived: the first "/api" of API_URL's path becomes "/health". Only the path is
 * searched, so that a host such as api.example.com keeps its name.
 */
export function healthUrl(apiUrl: string = API_URL): string {
  const scheme = apiUrl.indexOf('://');
  const pathStart = scheme < 0 ? 0 : apiUrl.indexOf('/', scheme + 3);
  const at = pathStart < 0 ? -1 : apiUrl.indexOf('/api', pathStart);
  return at < 0 ? apiUrl : `${apiUrl.slice(0, at)}/health${apiUrl.slice(at + '/api'.length)}`;
}
