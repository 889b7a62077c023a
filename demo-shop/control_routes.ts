import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from './database';
import { parseFault, type FaultList } from './faults';
import { sameText } from './secrets';
import { seedDatabase } from './seed';
import type { DemoShopSettings } from './settings';

// Test mode's controls: faults to serve next, a reseed, the canary's calls.

export const CONTROL_PREFIX = '/__control/';

/** Test mode's control requests carry this header with the key of the run. */
export const CONTROL_KEY_HEADER = 'x-demo-shop-control-key';

export interface ControlOptions {
  readonly db: ShopDatabase;
  readonly settings: DemoShopSettings;
  readonly faults: FaultList;
  readonly controlKey: string;
  readonly canaryCalls: () => { calls: number; paths: string[] };
}

export async function controlRoutes(
  app: FastifyInstance,
  { db, settings, faults, controlKey, canaryCalls }: ControlOptions,
): Promise<void> {
  // Only the harness that started this shop knows the key; a page in a browser on this
  // machine cannot send the header cross-origin, nor a JSON body from a plain form.
  app.addHook('onRequest', async (request, reply) => {
    const key = request.headers[CONTROL_KEY_HEADER];
    if (typeof key !== 'string' || !sameText(key, controlKey)) {
      return reply.code(403).send({ message: 'Control requests need the key of this run' });
    }
    // A read has no body; whatever sends one sends JSON, which a plain form cannot.
    if (request.method === 'GET') return;
    const type = request.headers['content-type'];
    if (typeof type !== 'string' || !/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ message: 'Control requests take JSON only' });
    }
  });
  app.post(`${CONTROL_PREFIX}faults`, async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ message: fault });
    faults.add(fault);
    return { ok: true };
  });
  app.post(`${CONTROL_PREFIX}reset`, async () => {
    faults.clear();
    seedDatabase(db, settings);
    return { ok: true };
  });
  app.get(`${CONTROL_PREFIX}canary`, async () => canaryCalls());
}
