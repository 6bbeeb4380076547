// Room the screens keep around the parts that float over them.

/** The profile button floats this far below the top inset ... */
export const PROFILE_BUTTON_TOP = 8;
/** ... and is this big. */
export const PROFILE_BUTTON_SIZE = 44;

/** Room above a screen's content (below the top inset) that the profile button covers. */
export const PROFILE_BUTTON_ROOM = PROFILE_BUTTON_TOP + PROFILE_BUTTON_SIZE;

/** The list screens keep a gap of 12 below the profile button before their first row. */
export const LIST_TOP_ROOM = PROFILE_BUTTON_ROOM + 12;
