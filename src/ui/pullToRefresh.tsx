import { RefreshControl } from 'react-native';

/**
 * A list's pull-to-refresh spinner in the screen's colour. An element, not a component: the list
 * clones it and, on Android, wraps itself in it, which a component of our own would not pass on.
 */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
  color: string,
  progressViewOffset?: number,
) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[color]}
      tintColor={color}
      {...(progressViewOffset === undefined ? null : { progressViewOffset })}
    />
  );
}
