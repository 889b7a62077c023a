import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX, apiRoutes } from './api_routes';
import { assetRoutes } from './asset_routes';
import { CONTROL_PREFIX, controlRoutes } from './control_routes';
import type { ShopDatabase } from './database';
import { directionsRoutes } from './directions';
import { FaultList } from './faults';
import { registerCanary } from './invoice';
import { newRandomToken, sameText } from './secrets';
import type { DemoShopSettings } from './settings';
import { signInRoutes } from './sign_in_routes';
import { registerTiles } from './tiles';

export { CONTROL_KEY_HEADER } from './control_routes';

// The demo shop's frame: which hosts it answers for, test mode's faults, how failures read; the
// routes themselves are plugins of their own files.

export interface DemoShopAppOptions {
  readonly db: ShopDatabase;
  readonly settings: DemoShopSettings;
  readonly testMode?: boolean;
  /** Milliseconds since the epoch; tests move it to see tokens expire. */
  readonly now?: () => number;
  /** The value of the control header that test mode's control requests must carry. */
  readonly controlKey?: string;
}

/**
 * The name and port of a Host header, or undefined when it is not one. A page on another name
 * that resolves to loopback (DNS rebinding) sends its own name here, so the name is what counts.
 */
function hostParts(host: string): { name: string; port: string | undefined } | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
  if (match === null) return undefined;
  return { name: (match[1] as string).toLowerCase(), port: match[2] };
}

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

export function buildDemoShop(options: DemoShopAppOptions): FastifyInstance {
  const { db, settings } = options;
  const now = options.now ?? Date.now;
  const faults = new FaultList();
  const pendingDelays = new Set<() => void>();
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const servedNames = new Set(['127.0.0.1', 'localhost', '[::1]']);
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const parts = typeof host === 'string' ? hostParts(host) : undefined;
    const address = app.server.address();
    const listening = typeof address === 'object' && address !== null ? String(address.port) : undefined;
    const known =
      parts !== undefined &&
      (parts.name === settings.demoDomain.toLowerCase()
        ? parts.port === undefined
        : servedNames.has(parts.name) &&
          (listening === undefined || parts.port === undefined || parts.port === listening));
    if (!known) return reply.code(421).send({ message: 'This shop does not answer for that host' });
  });

  const sleep = (ms: number) =>
    new Promise<void>((resolvePromise) => {
      const done = () => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolvePromise();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });
  app.addHook('onClose', async () => {
    for (const done of [...pendingDelays]) done();
  });

  if (options.testMode === true) {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      const fault = faults.take(request.method, path);
      if (fault === undefined) return;
      if (fault.delayMs !== undefined) await sleep(fault.delayMs);
      if (fault.drop === true) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        return reply
          .code(fault.status ?? 200)
          .type(fault.contentType ?? 'application/json; charset=utf-8')
          .send(fault.body ?? '');
      }
    });

    // The hostile invoice's canary: anything that reaches it proves the page ran or loaded.
    const canaryCalls = registerCanary(app);
    const controlKey = options.controlKey ?? newRandomToken();
    void app.register(controlRoutes, { db, settings, faults, controlKey, canaryCalls });
  }

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      // The route's pattern, not the path: an invoice path carries the invoice's secret token.
      const route = request.routeOptions.url ?? '(no route)';
      console.error(`Demo shop: ${request.method} ${route} failed: ${error.message}`);
    }
    const message = status === 500 ? 'Server error' : error.message;
    if (request.routeOptions.url === `${API_PREFIX}/update-shipping-status`) {
      return reply.code(status).send({ success: 0, msg: message });
    }
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found' }));

  void app.register(signInRoutes, { db, settings, now });
  void app.register(apiRoutes, { db, settings, now, prefix: API_PREFIX });
  void app.register(assetRoutes, { db, settings });
  void app.register(directionsRoutes, {
    directionsKey: settings.directionsKey,
    testMode: options.testMode === true,
    sameText,
  });
  registerTiles(app);

  return app;
}
