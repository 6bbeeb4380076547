/*
 * Checks the texts parcelRequestView makes from raw rows: the fallbacks of an empty row in full,
 * then single fields in a table.
 */
import { parcelRequestView, type ParcelRequestView } from './parcelRequestDisplay';

describe('parcelRequestView', () => {
  // Compares the whole view, so a new field with a value must be added here too.
  test('an empty row falls back everywhere', () => {
    expect(parcelRequestView({})).toEqual({
      id: '',
      customerName: 'Unknown',
      avatar: '',
      pickup: 'Pickup TBD',
      destination: 'Destination TBD',
      statusLabel: 'Open',
      description: 'Not provided',
      weight: 'N/A',
      size: 'N/A',
      note: '',
    });
  });

  // Each entry is a name, a raw row and just the fields that row should affect.
  test.each<[string, object, Partial<ParcelRequestView>]>([
    ['a weight of 5 is shown in kg', { parcel_weight: 5 }, { weight: '5 kg' }],
    ['a weight text is shown as sent', { parcel_weight: '2.5 kg' }, { weight: '2.5 kg' }],
    [
      'a customer with only an e-mail',
      { customer_id: { email: 'n@example.com' } },
      { customerName: 'n@example.com' },
    ],
    ['a status is capitalised', { status: 'matched' }, { statusLabel: 'Matched' }],
    ['a note', { note: 'Fragile' }, { note: 'Fragile' }],
    [
      'wrong types fall through',
      { pickup_address: {}, destination: [], description: false },
      { pickup: 'Pickup TBD', destination: 'Destination TBD', description: 'Not provided' },
    ],
  ])('%s', (_name, row, expected) => {
    // Fields the entry leaves out are not compared.
    expect(parcelRequestView(row)).toMatchObject(expected);
  });
});
