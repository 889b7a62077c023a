/*
 * Runs the demo shop over real HTTP and checks competing claims, injected faults, reset and start
 * from the command line. One shop in test mode is started for the whole run, and its address and
 * control key are read through the shared `shop` variable. A reset before each test clears what
 * the previous one changed, so tests don't depend on their order. Tests that need other start
 * options run a second shop on a data folder of their own and stop it themselves.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_KEY_HEADER } from './app';
import { startDemoShop, type RunningDemoShop } from './server';
import { DEFAULT_PASSWORDS, demoShopDir, loadSettings } from './settings';

/**
 * The shop started in this process calls loadSettings too, so the client id and secret sent by
 * signIn match the ones it compares with. A missing required setting throws here, before any test
 * runs.
 */
const settings = loadSettings();
let dataDir: string;
let shop: RunningDemoShop;

async function signIn(username: string, password: string): Promise<string> {
  const reply = await fetch(`${shop.url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({
      username,
      password,
      client_id: settings.oauthClientId,
      client_secret: settings.oauthClientSecret,
      grant_type: 'password',
    }),
  });
  // Checked here so that a refused sign-in fails at its cause, not later as a request carrying
  // "Bearer undefined".
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Reads a single page of at most 100 orders and keeps the server's order of ids, which matters
 * where two results are compared with toEqual.
 */
async function unassignedIds(token: string): Promise<number[]> {
  const reply = await fetch(
    `${shop.url}/public/connector/api/sell?per_page=100&service_id=1&res_waiter_id=0`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  return ((await reply.json()) as { data: Array<{ id: number }> }).data.map((o) => o.id);
}

/**
 * Returns the raw reply unchecked; a test that cares about the status must look at it. The default
 * empty object keeps the body valid JSON for commands without arguments.
 */
function control(path: string, body: unknown = {}) {
  return fetch(`${shop.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CONTROL_KEY_HEADER]: shop.controlKey },
    body: JSON.stringify(body),
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-shop-server-'));
  // Port 0 lets the system choose, so a shop already running on the default port doesn't get in
  // the way.
  shop = await startDemoShop({ port: 0, dataDir, testMode: true });
});
afterAll(async () => {
  // Closing comes first because it also closes the database, whose files are in the folder removed
  // next.
  await shop.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  expect((await control('reset')).status).toBe(200);
});

describe('the running shop', () => {
  it('listens on loopback at the free port it reports', () => {
    expect(shop.url).toBe(`http://127.0.0.1:${shop.port}`);
    expect(shop.port).toBeGreaterThan(0);
  });

  it('two claims of one order at the same moment: exactly one wins and holds it', async () => {
    const [first, second] = await Promise.all([
      signIn('delivery1', DEFAULT_PASSWORDS.delivery1),
      signIn('delivery2', DEFAULT_PASSWORDS.delivery2),
    ]);
    const ids = await unassignedIds(first);
    // With an empty list the loops below would pass without checking anything.
    expect(ids.length).toBeGreaterThan(5);
    const claim = (id: number, token: string, waiterId: number) =>
      fetch(`${shop.url}/public/connector/api/update-shipping-status`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ id: String(id), res_waiter_id: waiterId }),
      }).then(async (reply) => ((await reply.json()) as { success: number }).success);
    // Both claims for an order start together, and all orders are raced at once: 10 orders put 20
    // requests in flight. Waiter 2 goes with the first token and 3 with the second.
    const outcomes = await Promise.all(
      ids.map((id) => Promise.all([claim(id, first, 2), claim(id, second, 3)])),
    );
    // sort works in place, so it gets a copy: the position in the pair tells who won and is read
    // again below. A win by the first driver is [1, 0], which sorts to [0, 1] as well.
    for (const pair of outcomes) expect(pair.slice().sort()).toEqual([0, 1]);
    const reply = await fetch(`${shop.url}/public/connector/api/sell?per_page=100`, {
      headers: { authorization: `Bearer ${first}` },
    });
    const holders = new Map(
      ((await reply.json()) as { data: Array<{ id: number; res_waiter_id: number | null }> }).data.map(
        (o) => [o.id, o.res_waiter_id],
      ),
    );
    // The stored holder must agree with the replies: [1, 0] expects waiter 2, [0, 1] expects 3. An
    // order missing from the list yields undefined and fails.
    ids.forEach((id, index) => expect(holders.get(id)).toBe(outcomes[index]?.[0] === 1 ? 2 : 3));
  });
});

describe('fault control', () => {
  // A function, because the describe body runs before beforeAll has set `shop`.
  const sellUrl = () => `${shop.url}/public/connector/api/sell?per_page=10`;

  it('answers with the chosen status and body the given number of times, then as usual', async () => {
    await control('faults', {
      path: '/public/connector/api/sell',
      status: 500,
      body: '<h1>Down</h1>',
      contentType: 'text/html',
      times: 2,
    });
    for (let n = 0; n < 2; n++) {
      const reply = await fetch(sellUrl());
      expect(reply.status).toBe(500);
      expect(reply.headers.get('content-type')).toBe('text/html');
      expect(await reply.text()).toBe('<h1>Down</h1>');
    }
    // The request carries no token, so 401 is the usual answer and shows that the third call got
    // past the fault.
    expect((await fetch(sellUrl())).status).toBe(401);
  });

  it('a fault for POST leaves GET of the same path alone', async () => {
    await control('faults', { method: 'POST', path: '/oauth/token', status: 503 });
    // The path has only a POST route, so an untouched GET gives 404. A POST without a body would
    // normally give 400, so the 503 below can only come from the fault.
    expect((await fetch(`${shop.url}/oauth/token`)).status).toBe(404);
    expect((await fetch(`${shop.url}/oauth/token`, { method: 'POST' })).status).toBe(503);
  });

  it('a dropped connection reaches the client as a network failure, not a reply', async () => {
    await control('faults', { path: '/assets/delivery.json', drop: true });
    // fetch rejects only when no reply arrives; an error status would still resolve. The fault
    // sets no `times`, and the next request succeeds, so it applies once.
    await expect(fetch(`${shop.url}/assets/delivery.json`)).rejects.toThrow();
    expect((await fetch(`${shop.url}/assets/delivery.json`)).status).toBe(200);
  });

  it('a delayed request still gets its usual reply', async () => {
    await control('faults', { path: '/assets/delivery.json', delayMs: 20 });
    expect((await fetch(`${shop.url}/assets/delivery.json`)).status).toBe(200);
  });

  it('a malformed fault is refused with a reason', async () => {
    const reply = await control('faults', { path: 'no-slash', times: 0 });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty('message');
  });

  it('reset puts claimed orders back and forgets pending faults', async () => {
    const token = await signIn('delivery1', DEFAULT_PASSWORDS.delivery1);
    const before = await unassignedIds(token);
    await fetch(`${shop.url}/public/connector/api/update-shipping-status`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: String(before[0]), res_waiter_id: 2 }),
    });
    // Left unused on purpose: had it survived the reset, the last request of this test would get
    // the 500.
    await control('faults', { path: '/assets/delivery.json', status: 500 });
    await control('reset');
    // The token was issued before the reset, so this also relies on sign-ins outliving it.
    expect(await unassignedIds(token)).toEqual(before);
    expect((await fetch(`${shop.url}/assets/delivery.json`)).status).toBe(200);
  });

  it('is absent outside test mode', async () => {
    const otherDir = mkdtempSync(join(tmpdir(), 'demo-shop-plain-'));
    const plain = await startDemoShop({ port: 0, dataDir: otherDir });
    try {
      const reply = await fetch(`${plain.url}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/assets/delivery.json', status: 500 }),
      });
      expect(reply.status).toBe(404);
      // The 404 alone shows a closed endpoint; this shows that no fault was registered either.
      expect((await fetch(`${plain.url}/assets/delivery.json`)).status).toBe(200);
    } finally {
      await plain.close();
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe('command line', () => {
  it('prints its address once ready and stops cleanly on SIGTERM', async () => {
    const otherDir = mkdtempSync(join(tmpdir(), 'demo-shop-cli-'));
    // Runs main.ts with the same Node binary as the tests, with tsx loading the TypeScript.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(demoShopDir, 'main.ts'), '--port', '0', '--data', otherDir],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      // Output may arrive in pieces, such as "Demo shop lis" and then the rest, so chunks are
      // gathered until the first newline. An early exit rejects instead of waiting for the
      // timeout; once the line has resolved, a later exit changes nothing here.
      const line = await new Promise<string>((resolveLine, reject) => {
        let seen = '';
        child.stdout.on('data', (chunk: Buffer) => {
          seen += chunk.toString('utf8');
          if (seen.includes('\n')) resolveLine(seen.split('\n')[0] as string);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code} before listening`)));
      });
      expect(line).toMatch(/^Demo shop listening on http:\/\/127\.0\.0\.1:\d+$/);
      const url = line.slice('Demo shop listening on '.length);
      expect((await fetch(`${url}/assets/delivery.json`)).status).toBe(200);
      // The listener is attached before the signal is sent, so the exit can't be missed. A process
      // ended by the signal itself reports null, so 0 means it handled SIGTERM and finished on its
      // own.
      const exitCode = new Promise<number | null>((resolveExit) => child.once('exit', resolveExit));
      child.kill('SIGTERM');
      expect(await exitCode).toBe(0);
    } finally {
      // Reached with the child still running when a check above failed; it must not outlive the
      // test or keep using the folder.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(otherDir, { recursive: true, force: true });
    }
  });
});
