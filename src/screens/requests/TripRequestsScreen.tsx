/*
 * Lists trip requests that a driver can answer with a price, with a search row above the list and
 * a price dialog beside it. The useTripRequests hook holds the rows, search text, paging, failure
 * and dialog state, while the screen keeps just the focus flag of the search field. A press on a
 * card calls openAcceptPrice, the hook's priceDialogShown makes the dialog visible, and sending or
 * cancelling leads back to onAccept or closePriceDialog. While a load runs with no rows to show, a
 * loading view replaces all of this.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Heading } from '../../ui/Heading';

import { makeStyles, useTheme } from '../../ui/theme';
import { Icon } from '../../ui/Icon';
import type { TripRequest } from '../../backend/records';
import { requestKey } from './shared/displayValues';
import { pullToRefresh } from '../../ui/pullToRefresh';
import { useListTop } from '../../ui/useListTop';
import { withoutWebOutline } from '../../ui/webOutline';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { FullScreenLoading } from './shared/ListStates';
import { PriceDialog } from './tripRequests/PriceDialog';
import { TripRequestCard } from './tripRequests/TripRequestCard';
import { pagedListProps } from './shared/usePagedRequests';
import { useTripRequests } from './tripRequests/useTripRequests';

/** Customers' open trip requests, answered with a price offer. */
export function TripRequestsScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const trips = useTripRequests();
  const { rows, refreshing, openAcceptPrice } = trips;
  // Drives the border colour of the search field. The border belongs to the View around the icon
  // and the input, so the input's focus events have to be passed up through state.
  const [searchFocused, setSearchFocused] = useState(false);

  // Typing a search or a price leaves this function unchanged as long as the hook keeps
  // openAcceptPrice stable.
  const renderItem: ListRenderItem<TripRequest> = useCallback(
    ({ item }) => <TripRequestCard request={item} onAcceptPress={openAcceptPrice} />,
    [openAcceptPrice],
  );

  // Has to run before the early return below, because React needs the same hooks in the same order
  // on each render.
  const top = useListTop();

  // Both conditions matter. A refresh with rows on view keeps them on screen, while a load from an
  // empty list, at first or after a search without results, shows the loading view alone. That
  // unmounts the search field, but the typed text survives because the hook holds it.
  if (refreshing && rows.length === 0) {
    return (
      <FullScreenLoading text="Loading trip requests…" screenStyle={[styles.screen, { paddingTop: top }]} />
    );
  }

  // The title and search row sit outside the FlatList, so they stay put while the rows scroll.
  // During a refresh the search button is disabled, and its busy style takes precedence over the
  // pressed one. The paging props win over list props of the same name before them, but
  // keyboardShouldPersistTaps comes after the spread and is fixed here; "handled" lets a button in
  // a card take a tap while the keyboard is open. The dialog is a sibling of the list, so it does
  // not scroll with the rows.
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.header}>
        <Heading level={1} style={styles.title}>
          Trip Requests
        </Heading>
        <Text style={styles.subtitle}>Review trip requests and accept the ones you can help with.</Text>
      </View>

      <View style={styles.searchRow}>
        <View style={[styles.searchField, searchFocused ? styles.searchFieldFocused : null]}>
          <Icon name="search-outline" size={18} color={colors.textSlate} />
          <TextInput
            style={[styles.searchInput, withoutWebOutline]}
            value={trips.searchText}
            onChangeText={trips.setSearchText}
            placeholder="Search by destination…"
            placeholderTextColor={colors.textSubtle}
            accessibilityLabel="Search by destination"
            returnKeyType="search"
            onSubmitEditing={trips.onSearch}
            autoCapitalize="words"
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search trip requests"
          accessibilityState={{ disabled: refreshing }}
          disabled={refreshing}
          onPress={trips.onSearch}
          style={({ pressed }) => [
            styles.searchButton,
            refreshing ? styles.searchButtonBusy : pressed ? styles.pressed : null,
          ]}
        >
          <Icon name="filter" size={20} color={colors.onFill} />
        </Pressable>
      </View>

      <WebRefreshIndicator refreshing={refreshing} onRefresh={trips.handleRefresh} />

      <FlatList
        testID="trip-requests-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={requestKey}
        renderItem={renderItem}
        refreshControl={pullToRefresh(refreshing, trips.handleRefresh, colors.accent)}
        ListHeaderComponent={
          <ListState
            loading={refreshing}
            failure={trips.failure}
            rowCount={rows.length}
            emptyText="No open trip requests right now."
            onRetry={trips.retry}
            quietLoading
          />
        }
        {...pagedListProps(trips, 6)}
        keyboardShouldPersistTaps="handled"
      />

      <PriceDialog
        visible={trips.priceDialogShown}
        priceText={trips.priceText}
        onChangePrice={trips.setPriceText}
        onCancel={trips.closePriceDialog}
        onSend={trips.onAccept}
        sending={trips.sending}
      />
    </View>
  );
}

/**
 * minHeight: 0 on the screen and the list lets them shrink below the height of their content, so
 * the list scrolls inside the screen instead of stretching it; minWidth: 0 does the same sideways
 * for the search field. flexGrow: 1 lets short content still fill the list's height.
 * searchFieldFocused changes just the colour and not the border width, so gaining focus does not
 * shift the layout.
 */
const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, minHeight: 0, backgroundColor: colors.surfaceSoft },
  header: { paddingHorizontal: 16 },
  title: { fontSize: 26, fontWeight: '800', color: colors.text },
  subtitle: { marginTop: 4, fontSize: 14, lineHeight: 20, color: colors.textSlate },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 14,
    marginBottom: 10,
  },
  searchField: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
  },
  searchFieldFocused: { borderColor: colors.accent },
  // Shrinks with its row at a large font instead of running under the search button.
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    marginLeft: 8,
    paddingVertical: 11,
    fontSize: 15,
    color: colors.text,
  },
  searchButton: {
    marginLeft: 10,
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  searchButtonBusy: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  list: { flex: 1, minHeight: 0 },
  listContent: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 24, flexGrow: 1 },
}));
