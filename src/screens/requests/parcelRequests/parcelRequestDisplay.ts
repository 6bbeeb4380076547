import { capitalise, firstText, recordOf, text, type Row } from '../shared/displayValues';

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
    customerName: firstText(customer.name, customer.email) || 'Unknown',
    avatar: text(customer.avatar),
    pickup: firstText(row.pickup_address) || 'Pickup TBD',
    destination: firstText(row.destination) || 'Destination TBD',
    statusLabel: capitalise(firstText(row.status) || 'open'),
    description: firstText(row.description) || 'Not provided',
    weight: firstText(row.parcel_weight) || 'N/A',
    size: firstText(row.parcel_dimensions) || 'N/A',
    note: firstText(row.note),
  };
}
