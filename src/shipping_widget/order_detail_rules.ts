import { grey } from '@mui/material/colors';
import type { JsonObject } from '../Model/json';
import { coordinatesOf } from '../Model/shipping_details';
import { formatDateTime, type SellLine, type Sale } from '../Model/sells_model';
import { STEP_COLOURS } from './shipping_status_toggle';

// The texts and colours the order detail shows, as plain rules of the order it was handed.

export const STATUS_OPTIONS = ['n/a', 'ordered', 'packed', 'shipped', 'delivered'] as const;
const DATE_PATTERN = 'MMM dd, yyyy - hh:mm a';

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

/** Shortest decimal that reads back the same, always with a fraction: 2.0, 1.5, 0.0. */
export function quantityText(quantity: number | null): string {
  const text = String(quantity ?? 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function itemText(line: SellLine): string {
  const product = line.productName ?? 'Unknown Product';
  return line.variationName !== null && line.variationName !== 'DUMMY'
    ? `${product} - ${line.variationName}`
    : product;
}

export function orderDateText(sale: Sale): string {
  return sale.transactionDate === null ? 'N/A' : formatDateTime(sale.transactionDate, DATE_PATTERN);
}
