import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { displayText } from '../failure';
import { platform } from '../platform';
import { prefersReducedMotion, useReducedMotion } from './motion';

// A Lottie animation fetched from a network address, playing forward in a loop. The player is
// loaded only when the first animation is shown. When the file or the player cannot be loaded,
// the box stays empty and a console line says why; nothing else changes. With reduced motion it
// stands still on its first frame, and starts or stops when that setting changes.

type Player = typeof import('lottie-web').default;

let playerLoad: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then((module) => module.default as Player);
  return playerLoad;
}

async function loadAnimation(url: string): Promise<unknown> {
  // The animation shipped with the app is on the app's own origin, which the WebView serves
  // itself; only an address elsewhere goes out through the HTTP adapter.
  if (new URL(url, location.href).origin === location.origin) {
    const reply = await fetch(url, { headers: { Accept: 'application/json' } });
    if (reply.status !== 200) throw new Error(`status ${reply.status}`);
    return (await reply.json()) as unknown;
  }
  const reply = await platform().http.send({ method: 'GET', url, headers: [['Accept', 'application/json']] });
  if (reply.status !== 200) throw new Error(`status ${reply.status}`);
  return JSON.parse(new TextDecoder().decode(reply.body)) as unknown;
}

export function LottieView({ url, height, label }: { url: string; height: number; label?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<AnimationItem | null>(null);
  const still = useReducedMotion();

  useEffect(() => {
    let closed = false;
    let destroy: (() => void) | null = null;
    if (url === '') return;
    Promise.all([loadAnimation(url), loadPlayer()])
      .then(([animationData, player]) => {
        if (closed || box.current === null) return;
        const animation = player.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: !prefersReducedMotion(),
          animationData,
        });
        shown.current = animation;
        destroy = () => {
          shown.current = null;
          animation.destroy();
        };
      })
      .catch((error: unknown) => {
        if (!closed) console.log(`Animation ${url} could not be loaded: ${displayText(error)}`);
      });
    return () => {
      closed = true;
      destroy?.();
    };
  }, [url]);

  useEffect(() => {
    const animation = shown.current;
    if (animation === null) return;
    if (still) animation.goToAndStop(0, true);
    else animation.play();
  }, [still]);

  return (
    <div
      ref={box}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={{ height, width: '100%', display: 'flex', justifyContent: 'center' }}
    />
  );
}
