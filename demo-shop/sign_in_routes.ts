/*
 * Exchanges a user name and password for a bearer token at POST /oauth/token. The checks run in a
 * fixed order (grant type, client, presence of the credentials, then the password), and the first
 * that fails decides the reply. On success the client gets the random token, while the database
 * keeps only its digest, user and expiry. The statements are prepared once at registration and
 * shared by all requests, so the tables must exist by then.
 */
import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { ShopDatabase } from './database';
import { newRandomToken, sameText, tokenDigest, verifyPassword } from './secrets';
import type { DemoShopSettings } from './settings';

// The OAuth password grant. Form bodies are what the token endpoint takes; nothing else parses
// them, which is why it is a plugin of its own.

export interface SignInOptions {
  readonly db: ShopDatabase;
  readonly settings: DemoShopSettings;
  /**
   * Current time in milliseconds; passed in so that a test can move it.
   */
  readonly now: () => number;
}

export async function signInRoutes(
  app: FastifyInstance,
  { db, settings, now }: SignInOptions,
): Promise<void> {
  const findUserByName = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  const insertToken = db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  // A token counts as expired at the very millisecond of expires_at, not one later.
  const dropExpiredTokens = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');

  await app.register(formBody);
  app.post('/oauth/token', async (request, reply) => {
    // A request without a body leaves this undefined or null; the empty object turns that into a
    // 400 below instead of a thrown error.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    // A field sent twice is parsed into an array, so it counts as missing, as does any other value
    // that isn't a string.
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : undefined);
    // Set before the first check so that error replies carry these headers too.
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    if (field('grant_type') !== 'password') {
      return reply.code(400).send({
        error: 'unsupported_grant_type',
        error_description: 'The authorization grant type is not supported.',
        message: 'The authorization grant type is not supported.',
      });
    }
    const clientId = field('client_id');
    const clientSecret = field('client_secret');
    const clientOk =
      clientId !== undefined &&
      clientSecret !== undefined &&
      sameText(clientId, settings.oauthClientId) &&
      sameText(clientSecret, settings.oauthClientSecret);
    if (!clientOk) {
      return reply.code(401).send({
        error: 'invalid_client',
        error_description: 'Client authentication failed',
        message: 'Client authentication failed',
      });
    }
    const username = field('username');
    const password = field('password');
    // Only the empty string is refused; a name or password of spaces goes on to the lookup.
    if (username === undefined || password === undefined || username === '' || password === '') {
      return reply.code(400).send({
        error: 'invalid_request',
        error_description: 'The user name and the password are required.',
        message: 'The user name and the password are required.',
      });
    }
    const user = findUserByName.get(username) as { id: number; password_hash: string } | undefined;
    // Runs for an unknown name too, with an undefined hash. Both failures then share one reply,
    // which doesn't tell whether the name exists.
    const passwordOk = await verifyPassword(password, user?.password_hash);
    if (user === undefined || !passwordOk) {
      return reply.code(401).send({
        error: 'invalid_grant',
        error_description: 'The user credentials were incorrect.',
        message: 'The user credentials were incorrect.',
      });
    }
    const token = newRandomToken();
    // One reading serves both statements, so the clean-up and the new expiry agree on the time.
    const issuedAt = now();
    dropExpiredTokens.run(issuedAt);
    // The lifetime is in seconds and the clock in milliseconds: 43200 seconds are stored as
    // issuedAt + 43200000, while expires_in stays 43200.
    insertToken.run(tokenDigest(token), user.id, issuedAt + settings.tokenTtlSeconds * 1000);
    return { token_type: 'Bearer', expires_in: settings.tokenTtlSeconds, access_token: token };
  });
}
