import { FlatList, View, type FlatListProps } from 'react-native';

import { pullToRefresh } from '../../../ui/pullToRefresh';
import { makeStyles, spacing, useTheme } from '../../../ui/theme';
import { useListTop } from '../../../ui/useListTop';
import { requestKey } from './displayValues';
import { FullScreenLoading } from './ListStates';

type RequestListScreenProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'style' | 'contentContainerStyle' | 'keyExtractor' | 'refreshControl'
> & {
  data: readonly T[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Fills the screen while the first rows load; without it, the list's own header says so. */
  loadingText?: string;
};

/** A screen that is one list of requests under the profile button, refreshed by a pull. */
export function RequestListScreen<T>({
  data,
  refreshing,
  onRefresh,
  loadingText,
  ...list
}: RequestListScreenProps<T>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const top = useListTop();

  if (loadingText && refreshing && data.length === 0) {
    return <FullScreenLoading text={loadingText} screenStyle={[styles.screen, { paddingTop: top }]} />;
  }

  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingTop: top }]}
        data={data}
        keyExtractor={requestKey}
        refreshControl={pullToRefresh(refreshing, onRefresh, colors.primary)}
        {...list}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, minHeight: 0, backgroundColor: colors.background },
  list: { flex: 1, minHeight: 0 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, flexGrow: 1 },
}));
