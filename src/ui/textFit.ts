import { Platform } from 'react-native';

/**
 * For a text that keeps to one line and shrinks to fit: the browser cannot shrink text to fit, so
 * there it wraps instead of being cut off (a large font or a narrow window would lose the place name).
 */
export const oneLineWhereItShrinks: number | undefined = Platform.OS === 'web' ? undefined : 1;
