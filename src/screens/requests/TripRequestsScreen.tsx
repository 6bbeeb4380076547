import { IconFont as Ionicons } from '../../ui/iconFont';
import { useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TripRequest } from '../../backend/records';
import { idOf } from './shared/displayValues';
import { LIST_TOP_ROOM } from '../../ui/layout';
import { withoutWebOutline } from '../../ui/webOutline';
import { ListState, WebRefreshIndicator } from '../../ui/ListState';
import { FullScreenLoading } from './shared/ListStates';
import { PriceDialog } from './tripRequests/PriceDialog';
import { TripRequestCard } from './tripRequests/TripRequestCard';
import { END_REACHED_THRESHOLD } from './shared/usePagedRequests';
import { useTripRequests } from './tripRequests/useTripRequests';

const BRAND = '#0B7FEA';
// The floating profile button sits 8 below the top inset and is 44 high.

const keyOf = (request: TripRequest, index: number) => `${idOf(request) || 'row'}-${index}`;

/** Customers' open trip requests, answered with a price offer. */
export function TripRequestsScreen() {
  const insets = useSafeAreaInsets();
  const trips = useTripRequests();
  const { rows, refreshing, openAcceptPrice } = trips;
  const [searchFocused, setSearchFocused] = useState(false);

  const renderItem: ListRenderItem<TripRequest> = useCallback(
    ({ item }) => <TripRequestCard request={item} onAcceptPress={openAcceptPrice} />,
    [openAcceptPrice],
  );

  const top = insets.top + LIST_TOP_ROOM;

  if (refreshing && rows.length === 0) {
    return (
      <View style={[styles.screen, { paddingTop: top }]}>
        <FullScreenLoading text="Loading trip requests…" />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Trip Requests
        </Text>
        <Text style={styles.subtitle}>Review trip requests and accept the ones you can help with.</Text>
      </View>

      <View style={styles.searchRow}>
        <View style={[styles.searchField, searchFocused ? styles.searchFieldFocused : null]}>
          <Ionicons name="search-outline" size={18} color="#64748B" />
          <TextInput
            style={[styles.searchInput, withoutWebOutline]}
            value={trips.searchText}
            onChangeText={trips.setSearchText}
            placeholder="Search by destination…"
            placeholderTextColor="#94A3B8"
            accessibilityLabel="Search by destination"
            returnKeyType="search"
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
          <Ionicons name="filter" size={20} color="#FFFFFF" />
        </Pressable>
      </View>

      <WebRefreshIndicator refreshing={refreshing} onRefresh={trips.handleRefresh} />

      <FlatList
        testID="trip-requests-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={trips.handleRefresh}
            colors={[BRAND]}
            tintColor={BRAND}
          />
        }
        onEndReached={trips.handleLoadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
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
        ListFooterComponent={trips.renderFooter()}
        // Long lists keep only a few screens of cards mounted.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={60}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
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

const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: '#F5F7FB' },
  header: { paddingHorizontal: 16 },
  title: { fontSize: 26, fontWeight: '800', color: '#0F172A' },
  subtitle: { marginTop: 4, fontSize: 14, lineHeight: 20, color: '#64748B' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 14,
    marginBottom: 10,
  },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingHorizontal: 12,
  },
  searchFieldFocused: { borderColor: BRAND },
  searchInput: { flex: 1, marginLeft: 8, paddingVertical: 11, fontSize: 15, color: '#0F172A' },
  searchButton: {
    marginLeft: 10,
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND,
  },
  searchButtonBusy: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  list: { flex: 1, minHeight: 0 },
  listContent: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 24, flexGrow: 1 },
});
