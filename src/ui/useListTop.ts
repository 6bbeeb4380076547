import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LIST_TOP_ROOM } from './layout';

/** Where a list screen's first row starts: below the top inset and the floating profile button. */
export function useListTop(): number {
  return useSafeAreaInsets().top + LIST_TOP_ROOM;
}
