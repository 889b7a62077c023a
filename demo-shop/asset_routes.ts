import type { FastifyInstance } from 'fastify';
import { deliveryAnimation } from './animation';
import type { ShopDatabase } from './database';
import { INVOICE_CONTENT_SECURITY_POLICY, invoicePage, notFoundPage } from './invoice';
import { findOrderByInvoiceToken } from './orders';
import type { DemoShopSettings } from './settings';

// Pages and assets outside the API: an order's invoice page, opened by its secret address with
// no sign-in, and the delivery animation.

export interface AssetOptions {
  readonly db: ShopDatabase;
  readonly settings: DemoShopSettings;
}

export async function assetRoutes(app: FastifyInstance, { db, settings }: AssetOptions): Promise<void> {
  app.get('/invoice/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const order = /^[A-Za-z0-9_-]{16,64}$/.test(token) ? findOrderByInvoiceToken(db, token) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', INVOICE_CONTENT_SECURITY_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    const page = order === undefined ? null : invoicePage(order, settings.demoDomain);
    if (page === null) return reply.code(404).send(notFoundPage());
    return reply.send(page);
  });

  const animationText = JSON.stringify(deliveryAnimation);
  app.get('/assets/delivery.json', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(animationText),
  );
}
