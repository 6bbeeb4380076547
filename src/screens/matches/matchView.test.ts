/*
 * Pins down how a raw match record becomes what the matches screen shows and which ids its actions
 * use. The first two groups feed records to describeMatch and compare the resulting flags, texts
 * and fallbacks, including records with fields of the wrong type. The last group covers the
 * helpers that pick an id by match_source, where joined trips and offers follow different chains.
 * The functions are called directly with plain objects, so the tests share no changing state and
 * can run in any order.
 */
import type { Match } from '../../backend/records';
import { chatTarget, describeMatch, matchActionTarget, reviewMatchId } from './matchView';

describe('describeMatch flags', () => {
  // Test name, input record and expected flags. All eight flags are required, so a new row has to
  // decide on each of them.
  type Row = [
    string,
    Match,
    {
      /**
       * Underscores become spaces and each word gets a capital first letter, with the other
       * letters left alone: 'CANCELLED_by_driver' gives 'CANCELLED By Driver'.
       */
      statusLabel: string;
      /**
       * A single choice even when two flags are true: cancelled wins over completed.
       */
      look: string;
      cancelled: boolean;
      /**
       * Also true when chat_disabled is exactly true, whatever the status, so it can be set
       * together with cancelled.
       */
      completed: boolean;
      inProgress: boolean;
      /**
       * In these rows true just for a joined trip with no status; an offer with status 'matched'
       * is not editable.
       */
      editable: boolean;
      /**
       * Follows cancelled or completed. A finished lifecycle_status alone leaves the chat open.
       */
      chatClosed: boolean;
      /**
       * Needs a completed status or a lifecycle_status containing 'completed' in lower case, and
       * no cancellation. chat_disabled alone is not enough, though it sets completed.
       */
      reviewable: boolean;
    },
  ];
  // Spread into the rows that need a joined trip; rows without it are treated as offers.
  const joined = { match_source: 'join_request', trip_id: 't1' };
  const rows: Row[] = [
    [
      'no status counts as matched',
      { ...joined },
      {
        statusLabel: 'Matched',
        look: 'other',
        cancelled: false,
        completed: false,
        inProgress: false,
        editable: true,
        chatClosed: false,
        reviewable: false,
      },
    ],
    [
      'an underscored progress status',
      { ...joined, status: 'in_progress' },
      {
        statusLabel: 'In Progress',
        look: 'other',
        cancelled: false,
        completed: false,
        inProgress: true,
        editable: false,
        chatClosed: false,
        reviewable: false,
      },
    ],
    [
      'status tests ignore letter case, the label keeps it',
      { ...joined, status: 'CANCELLED_by_driver' },
      {
        statusLabel: 'CANCELLED By Driver',
        look: 'cancelled',
        cancelled: true,
        completed: false,
        inProgress: false,
        editable: false,
        chatClosed: true,
        reviewable: false,
      },
    ],
    [
      'a completed status',
      { status: 'Completed' },
      {
        statusLabel: 'Completed',
        look: 'completed',
        cancelled: false,
        completed: true,
        inProgress: false,
        editable: false,
        chatClosed: true,
        reviewable: true,
      },
    ],
    [
      'lifecycle_status completed in lower case makes it reviewable, chat stays open',
      { status: 'accepted', lifecycle_status: 'trip_completed' },
      {
        statusLabel: 'Accepted',
        look: 'other',
        cancelled: false,
        completed: false,
        inProgress: false,
        editable: false,
        chatClosed: false,
        reviewable: true,
      },
    ],
    [
      'lifecycle_status in capitals does not count',
      { status: 'accepted', lifecycle_status: 'COMPLETED' },
      {
        statusLabel: 'Accepted',
        look: 'other',
        cancelled: false,
        completed: false,
        inProgress: false,
        editable: false,
        chatClosed: false,
        reviewable: false,
      },
    ],
    [
      'chat_disabled on an active status looks completed but is not reviewable',
      { ...joined, status: 'active', chat_disabled: true },
      {
        statusLabel: 'Active',
        look: 'completed',
        cancelled: false,
        completed: true,
        inProgress: false,
        editable: false,
        chatClosed: true,
        reviewable: false,
      },
    ],
    [
      'chat_disabled on a cancelled match keeps the cancelled look',
      { status: 'cancelled', chat_disabled: true, lifecycle_status: 'completed' },
      {
        statusLabel: 'Cancelled',
        look: 'cancelled',
        cancelled: true,
        completed: true,
        inProgress: false,
        editable: false,
        chatClosed: true,
        reviewable: false,
      },
    ],
    [
      'chat_disabled as text is not true',
      { status: 'matched', chat_disabled: 'true' as unknown as boolean },
      {
        statusLabel: 'Matched',
        look: 'other',
        cancelled: false,
        completed: false,
        inProgress: false,
        editable: false,
        chatClosed: false,
        reviewable: false,
      },
    ],
  ];

  test.each(rows)('%s', (_name, match, expected) => {
    const view = describeMatch(match);
    // Picks out the eight flags because toEqual on the whole view would also demand its texts and
    // ids.
    expect({
      statusLabel: view.statusLabel,
      look: view.look,
      cancelled: view.cancelled,
      completed: view.completed,
      inProgress: view.inProgress,
      editable: view.editable,
      chatClosed: view.chatClosed,
      reviewable: view.reviewable,
    }).toEqual(expected);
  });

  // The cancelled message wins when chat_disabled marks the match completed as well.
  test.each([
    [{ status: 'cancelled', chat_disabled: true }, 'Chat is unavailable for this match.'],
    [{ status: 'cancelled' }, 'Chat is unavailable for this match.'],
    [{ status: 'completed' }, 'This match has been completed.'],
    [{ status: 'active', chat_disabled: true }, 'This match has been completed.'],
  ])('the closed message of %j', (match, message) => {
    expect(describeMatch(match).closedMessage).toBe(message);
  });
});

describe('describeMatch shown values', () => {
  // ' kg' is added unless the text already names the unit in some letter case. Dimensions go in
  // brackets after a weight, and without a usable weight the whole text is empty.
  test.each([
    ['weight without a unit', { parcel_weight: 4 }, '4 kg'],
    ['weight text naming kg in any case', { parcel_weight: '2.5KG' }, '2.5KG'],
    ['weight and dimensions', { parcel_weight: '3', parcel_dimensions: '30x20x10 cm' }, '3 kg (30x20x10 cm)'],
    ['dimensions without weight', { parcel_dimensions: '30x20' }, ''],
    ['a weight of the wrong type', { parcel_weight: { kg: 3 } as unknown as number }, ''],
  ])('parcel text: %s', (_name, match, expected) => {
    expect(describeMatch(match as Match).parcelText).toBe(expected);
  });

  // 0 counts as not given, so it falls through to seats, and with no seats the result is an empty
  // string rather than '0'.
  test.each([
    ['seats_requested first', { seats_requested: 2, seats: 3 }, '2'],
    ['0 seats_requested falls to seats', { seats_requested: 0, seats: 3 }, '3'],
    ['0 with no seats hides the item', { seats_requested: 0 }, ''],
  ])('seats booked: %s', (_name, match, expected) => {
    expect(describeMatch(match).seatsBooked).toBe(expected);
  });

  test('fallback chains of the route and points', () => {
    expect(describeMatch({ pickup_address: 'Rosebank', destination: 'Soweto' })).toMatchObject({
      routeStart: 'Rosebank',
      routeEnd: 'Soweto',
      pickupPoint: 'Rosebank',
      dropoffPoint: 'Soweto',
    });
    // Empty strings count as missing. The route then shows a dash, while the points stay empty.
    expect(describeMatch({ from: '', to: '' })).toMatchObject({
      routeStart: '—',
      routeEnd: '—',
      pickupPoint: '',
      dropoffPoint: '',
    });
    // With no address or destination, the drop-off point falls back to the route's end.
    expect(describeMatch({ to: 'Pretoria' }).dropoffPoint).toBe('Pretoria');
  });

  test('departure, customer and type', () => {
    // 07:05 UTC is expected as 09:05, so the departure is shown at two hours ahead of UTC.
    const view = describeMatch({
      type: 'parcel',
      date_time: '2025-03-07T07:05:00.000Z',
      customer: { name: 'Thandi Mokoena', phone: '0821234567', avatar: 'https://x/a.png' },
    });
    expect(view).toMatchObject({
      parcel: true,
      matchType: 'Parcel delivery',
      departureText: '7 Mar . 09:05',
      customerName: 'Thandi Mokoena',
      customerPhone: '0821234567',
      customerAvatar: 'https://x/a.png',
    });
    // A date that can't be parsed gives an empty text, not an error or 'Invalid Date'.
    expect(describeMatch({ date_time: 'soon' }).departureText).toBe('');
  });

  test.each([
    ['a customer of the wrong type', { customer: 'Thandi' }, 'Unknown customer'],
    ['an array customer', { customer: ['x'] }, 'Unknown customer'],
    [
      'fields of the wrong type',
      { status: 5, from: {}, to: [], customer: { name: {} }, id: { a: 1 } },
      'Unknown customer',
    ],
    ['a number name', { customer: { name: 42 } }, '42'],
  ])('a malformed record reaches the fallbacks: %s', (_name, match, name) => {
    // None of these records has a usable id, so the key falls back to the list position passed in:
    // 3 becomes '3'. A number is accepted as a name, but an object is not.
    const view = describeMatch(match as unknown as Match, 3);
    expect(view).toMatchObject({ customerName: name, routeStart: '—', routeEnd: '—', key: '3' });
  });
});

describe('ids chosen by the match source', () => {
  // A joined trip has no fallback: without trip_id the answer is undefined even when bid_id and id
  // are present, since those name other records. An offer takes bid_id, then id, and ignores
  // trip_id; an empty bid_id counts as missing.
  test.each([
    [
      'joined trip acts on trip_id',
      { match_source: 'join_request', trip_id: 't1', bid_id: 'b1', id: 'm1' },
      't1',
    ],
    [
      'joined trip without trip_id has none',
      { match_source: 'join_request', bid_id: 'b1', id: 'm1' },
      undefined,
    ],
    ['offer acts on bid_id', { match_source: 'trip_request', trip_id: 't1', bid_id: 'b1', id: 'm1' }, 'b1'],
    ['offer without bid_id falls to id', { match_source: 'trip_request', bid_id: '', id: 'm1' }, 'm1'],
    ['no source counts as an offer', { trip_id: 't1', id: 'm1' }, 'm1'],
    ['nothing usable', { match_source: 'trip_request' }, undefined],
  ])('action target: %s', (_name, match, expected) => {
    expect(matchActionTarget(match)).toBe(expected);
  });

  // Unlike the action target, a joined trip here falls back to id, and trip_id is never used. A
  // source other than 'join_request', such as 'bid', follows the offer chain.
  test.each([
    [
      'joined trip by join_request_id',
      { match_source: 'join_request', join_request_id: 'j1', trip_id: 't1', id: 'm1' },
      'j1',
    ],
    [
      'joined trip without join_request_id by id',
      { match_source: 'join_request', trip_id: 't1', id: 'm1' },
      'm1',
    ],
    ['offer by bid_id', { match_source: 'bid', bid_id: 'b1', id: 'm1' }, 'b1'],
    ['no source by bid_id, then id', { id: 'm1' }, 'm1'],
    ['neither', { match_source: 'join_request', trip_id: 't1' }, undefined],
  ])('review match id: %s', (_name, match, expected) => {
    expect(reviewMatchId(match)).toBe(expected);
  });

  // The signed-in driver's id, 'me' here, is used when the record names no driver. The customer's
  // id comes before _id, and the title is the customer's name or 'Chat'.
  test.each([
    [
      'driver_id first',
      { driver_id: 'd1', driverId: 'd2', customer: { id: 'c1', _id: 'c2', name: 'Sipho' } },
      { driverId: 'd1', customerId: 'c1', title: 'Sipho' },
    ],
    [
      'driverId, customer _id, no name',
      { driverId: 'd2', customer: { _id: 'c2' } },
      { driverId: 'd2', customerId: 'c2', title: 'Chat' },
    ],
    [
      'the signed-in driver last',
      { customer: { id: 'c1' } },
      { driverId: 'me', customerId: 'c1', title: 'Chat' },
    ],
    [
      'no customer id',
      { customer: { name: 'Sipho' } },
      { driverId: 'me', customerId: undefined, title: 'Sipho' },
    ],
  ])('chat target: %s', (_name, match, expected) => {
    // toEqual treats an undefined customerId and an absent one alike, so the last row accepts
    // both.
    expect(chatTarget(match, 'me')).toEqual(expected);
  });
});
