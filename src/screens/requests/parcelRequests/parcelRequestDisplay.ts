import { formatWeight, statusWord } from '../../../ui/format';
import { firstNonZeroText, recordOf, text, type Row } from '../../../ui/readers';
import { capitalise } from '../shared/displayValues';

/** What a parcel request card draws, worked out once per row. */
export interface ParcelRequestView {
  id: string;
  customerName: string;
  avatar: string;
  pickup: string;
  destination: string;
  statusLabel: string;
  description: string;
  /** Shown as received: no unit is added. */
  weight: string;
  size: string;
  /** Empty when the customer left no note. */
  note: string;
}

export function parcelRequestView(request: unknown): ParcelRequestView {
  const row: Row = recordOf(request);
  const customer = recordOf(row.customer_id);

  return {
    id: text(row._id),
    customerName: firstNonZeroText(customer.name, customer.email) || 'Unknown',
    avatar: text(customer.avatar),
    pickup: firstNonZeroText(row.pickup_address) || 'Pickup TBD',
    destination: firstNonZeroText(row.destination) || 'Destination TBD',
    statusLabel: statusWord(firstNonZeroText(row.status) || 'open', capitalise),
    description: firstNonZeroText(row.description) || 'Not provided',
    weight: formatWeight(firstNonZeroText(row.parcel_weight) || 'N/A'),
    size: firstNonZeroText(row.parcel_dimensions) || 'N/A',
    note: firstNonZeroText(row.note),
  };
}
