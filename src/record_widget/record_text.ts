/*
 * Turns a record entry's time and state into the text its card shows.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { RecordState } from '../Services/outbox';

/**
 * `hh` with `a` is a twelve-hour clock: 13:05:09 local time reads 01:05:09 PM.
 */
const TIME_PATTERN = 'MMM dd, yyyy - hh:mm:ss a';

export function recordTime(milliseconds: number | null): string {
  return milliseconds === null ? 'N/A' : format(new Date(milliseconds), TIME_PATTERN, { locale: enUS });
}

export const STATE_TEXT: Record<RecordState, string> = {
  waiting: 'Waiting to send',
  sent: 'Sent',
  refused: 'Refused',
  failed: 'Not sent',
  discarded: 'Discarded at sign-out',
  cancelled: 'Cancelled',
};
