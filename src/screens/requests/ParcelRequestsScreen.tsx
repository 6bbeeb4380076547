/*
 * Draws the parcel list with a search field, a refresh control and status text inside the list
 * header. The useParcelRequests hook owns the rows, the typed text and the loading, while the
 * screen passes them down and sends events back. Typing updates searchText; the button, the
 * keyboard's search key, a refresh and a retry call load without arguments, so the hook supplies
 * the query. Accepting goes from a card to the hook's onAccept.
 */
import { useCallback, useMemo } from 'react';
import { Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Heading } from '../../ui/Heading';

import type { TripRequest } from '../../backend/records';
import { LumoButton } from '../../ui/LumoButton';
import { makeStyles, radius, spacing, typography, useTheme } from '../../ui/theme';
import { withoutWebOutline } from '../../ui/webOutline';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { RequestListScreen } from './shared/RequestListScreen';
import { ParcelRequestCard } from './parcelRequests/ParcelRequestCard';
import { useParcelRequests } from './parcelRequests/useParcelRequests';

/** Customers' open parcel deliveries, as one unpaged list. */
export function ParcelRequestsScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const parcels = useParcelRequests();
  const { rows, refreshing, failure, searchText, setSearchText, load, onAccept } = parcels;

  // Depends on onAccept alone, so typing in the search field does not give the list a new
  // renderItem as long as the hook keeps that callback stable.
  const renderItem: ListRenderItem<TripRequest> = useCallback(
    ({ item }) => <ParcelRequestCard request={item} onAccept={onAccept} />,
    [onAccept],
  );

  // An element, not a component type, so the search field keeps its focus while the driver types.
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <Heading level={1} style={styles.title}>
          Parcel Requests
        </Heading>
        <Text style={styles.subtitle}>Customers sending parcels. Confirm the jobs you can take.</Text>
        <View style={styles.searchRow}>
          <TextInput
            style={[styles.searchInput, withoutWebOutline]}
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Search by destination…"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Search by destination"
            returnKeyType="search"
            onSubmitEditing={() => void load()}
          />
          <LumoButton
            title={refreshing ? '...' : 'Search'}
            meaning="Search"
            accessibilityLabel="Search"
            variant="primary"
            onPress={() => void load()}
            style={styles.searchButton}
          />
        </View>
        <WebRefreshIndicator refreshing={refreshing} onRefresh={() => void load()} />
        <ListState
          loading={refreshing}
          failure={failure}
          rowCount={rows.length}
          emptyText="No parcel requests available."
          onRetry={() => void load()}
          quietLoading
        />
      </View>
    ),
    [searchText, setSearchText, refreshing, load, failure, rows.length, styles, colors],
  );

  // No paging props are passed here, in keeping with the single unpaged load. "handled" lets a
  // press on Search or Accept work while the keyboard is open, instead of first closing it. The
  // arrow around load drops any argument the refresh callback passes, and void discards the
  // promise.
  return (
    <RequestListScreen
      testID="parcel-requests-list"
      data={rows}
      renderItem={renderItem}
      ListHeaderComponent={header}
      refreshing={refreshing}
      onRefresh={() => void load()}
      loadingText="Loading parcel requests..."
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * The input takes the free width of the row through flex: 1, while minWidth keeps the button from
 * collapsing when its title changes from "Search" to "...".
 */
const useStyles = makeStyles(({ colors }) => ({
  header: { marginBottom: spacing.md },
  title: { ...typography.title, color: colors.text },
  subtitle: { marginTop: spacing.xs, ...typography.body, color: colors.textMuted },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg, gap: spacing.sm },
  searchInput: {
    flex: 1,
    minHeight: 44,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    fontSize: 14,
    color: colors.text,
  },
  searchButton: { minWidth: 92 },
}));
