import { grey } from '@mui/material/colors';
import type { JsonObject } from '../Model/json';
import { coordinatesOf } from '../Model/shipping_details';
import { formatDateTime, ORDER_DATE_PATTERN, type SellLine, type Sale } from '../Model/sells_model';
import { STEP_COLOURS } from './shipping_status_toggle';

// The texts and colours the order detail shows, as plain rules of the order it was handed.

export const STATUS_OPTIONS = ['n/a', 'ordered', 'packed', 'shipped', 'delivered'] as const;

/** The badge's colour; the word is already lower case, and is compared as it is. */
export function badgeColor(status: string): string {
  return STEP_COLOURS.get(status) ?? grey[500];
}

export function initialStatus(sale: Sale): string {
  return sale.shippingStatus === null ? 'n/a' : sale.shippingStatus.toLowerCase();
}

/** The selector starts from the badge's word when it is one of its steps, else from "n/a". */
export function selectorStart(status: string): string {
  return (STATUS_OPTIONS as readonly string[]).includes(status) ? status : 'n/a';
}

export function coordinatesText(details: JsonObject): string {
  const point = coordinatesOf(details);
  return point === null ? 'N/A' : `${point.longitude.toFixed(4)}, ${point.latitude.toFixed(4)}`;
}

export function itemText(line: SellLine): string {
  const product = line.productName ?? 'Unknown Product';
  return line.variationName !== null && line.variationName !== 'DUMMY'
    ? `${product} - ${line.variationName}`
    : product;
}

export function orderDateText(sale: Sale): string {
  return sale.transactionDate === null ? 'N/A' : formatDateTime(sale.transactionDate, ORDER_DATE_PATTERN);
}
