import createIconSet from '@expo/vector-icons/createIconSet';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { FontDisplay } from 'expo-font';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphs from './iconGlyphs.json';

// Only the glyphs the app names, at Ionicons' code points: scripts/iconFont.ts writes the font and its
// map from the names in src/. Names keep Ionicons' type, so a glyph the build has not picked up yet
// still type-checks; the build picks up every quoted name, and development warns about a missing one.
export type IconName = ComponentProps<typeof Ionicons>['name'];

const font = require('../../assets/fonts/icons.ttf');

// In the browser the text shows at once and the glyphs swap in when the font arrives.
const source = Platform.OS === 'web' ? { uri: font, display: FontDisplay.SWAP } : font;

// The loader takes a font resource in the browser; the declared type knows only the asset itself.
export const IconFont = createIconSet(glyphs as Record<IconName, number>, 'quorvia-icons', source as number);
