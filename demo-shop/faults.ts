// Faults that tests ask for: the next matching requests answer with a chosen status and body,
// wait first, or lose their connection. Only reachable in test mode.

export interface Fault {
  readonly method?: 'GET' | 'POST';
  readonly path: string;
  readonly status?: number;
  readonly body?: string;
  readonly contentType?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
  remaining: number;
}

export type FaultRequest = Omit<Fault, 'remaining'> & { readonly times?: number };

const MAX_DELAY_MS = 120_000;

/** Checks a control request; gives the fault or the reason it was refused. */
export function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'The body must be a JSON object';
  const input = body as Record<string, unknown>;
  const { method, path, status, contentType, delayMs, drop, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path starting with "/"';
  if (method !== undefined && method !== 'GET' && method !== 'POST')
    return '"method" must be "GET" or "POST"';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)
  ) {
    return '"status" must be a whole number from 200 to 599';
  }
  if (input.body !== undefined && typeof input.body !== 'string') return '"body" must be a string';
  if (contentType !== undefined && typeof contentType !== 'string') return '"contentType" must be a string';
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
  ) {
    return `"delayMs" must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1))
    return '"times" must be a whole number of at least 1';
  return {
    ...(method === undefined ? {} : { method }),
    path,
    ...(status === undefined ? {} : { status: status as number }),
    ...(input.body === undefined ? {} : { body: input.body }),
    ...(contentType === undefined ? {} : { contentType }),
    ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
    ...(drop === undefined ? {} : { drop }),
    remaining: (times as number | undefined) ?? 1,
  };
}

export class FaultList {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, used up once; faults are served in the order given. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path && (f.method === undefined || f.method === method));
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}
