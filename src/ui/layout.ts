import { Platform, type ViewStyle } from 'react-native';

// Room the screens keep around the parts that float over them.

/** The profile button floats this far below the top inset ... */
export const PROFILE_BUTTON_TOP = 8;
/** ... and is this big. */
export const PROFILE_BUTTON_SIZE = 44;

/** Room above a screen's content (below the top inset) that the profile button covers. */
export const PROFILE_BUTTON_ROOM = PROFILE_BUTTON_TOP + PROFILE_BUTTON_SIZE;

/** The list screens keep a gap of 12 below the profile button before their first row. */
export const LIST_TOP_ROOM = PROFILE_BUTTON_ROOM + 12;

/** A screen around a list: in the browser the list needs a bounded parent, or it grows with its content. */
export function boundedScreen(backgroundColor: string): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { flex: 1, height: '100%', minHeight: 0, overflow: 'hidden', backgroundColor },
    default: { flex: 1, backgroundColor },
  });
}
