// The one failure type of the app's own code. Its display text, shown to users and written to
// the console, is "Exception: " followed by the message; services wrap a caught failure by
// putting their own prefix in front of that display text.
export class AppFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The display text of anything thrown: ours, the platform's, or a library's. */
export function displayText(error: unknown): string {
  if (error instanceof AppFailure) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** How a failure reads in a message bar or on an outbox entry: "Error: " and its display text. */
export const failureText = (error: unknown): string => `Error: ${displayText(error)}`;

/**
 * A request that got no reply at all: no connection, a dropped one, or a time-out. Shown as any
 * failure is; the difference matters to what may be tried again later, since the shop never
 * said no.
 */
export class NoReplyFailure extends AppFailure {}

/** Opens the message of every failure of a status change that left the phone. */
export const UPDATE_FAILURE_PREFIX = 'Error updating shipping status: ';
