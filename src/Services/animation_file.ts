import { platform } from '../platform';

// The Lottie file of an animation, read as JSON. The animation shipped with the app is on the
// app's own origin, which the WebView serves itself; only an address elsewhere goes out through
// the HTTP adapter.

export async function loadAnimation(url: string): Promise<unknown> {
  if (new URL(url, location.href).origin === location.origin) {
    const reply = await fetch(url, { headers: { Accept: 'application/json' } });
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    return (await reply.json()) as unknown;
  }
  const reply = await platform().http.send({ method: 'GET', url, headers: [['Accept', 'application/json']] });
  if (reply.status !== 200) throw new Error(`status ${reply.status}`);
  return JSON.parse(new TextDecoder().decode(reply.body)) as unknown;
}
