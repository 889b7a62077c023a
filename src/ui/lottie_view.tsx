import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { displayText } from '../failure';
import { loadAnimation } from '../Services/animation_file';
import { useAnimationsRun, useReducedMotion } from './motion';

// A Lottie animation fetched from a network address, playing forward in a loop. The player is
// loaded only when the first animation is shown. When the file or the player cannot be loaded,
// the box stays empty and a console line says why; nothing else changes. With reduced motion it
// stands still on its first frame, and starts or stops when that setting changes. It pauses while
// its screen is under another one or the app is in the background.

type Player = typeof import('lottie-web').default;
type SpriteModule = typeof import('./lottie_sprite');

let playerLoad: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then((module) => module.default as Player);
  return playerLoad;
}

// Only the status knob draws ahead; the splash, which shows first, does not need this code.
let spriteLoad: Promise<SpriteModule> | null = null;

function loadSprite(): Promise<SpriteModule> {
  if (spriteLoad === null) {
    const load = import('./lottie_sprite');
    // A failed fetch is not kept: the next knob tries again.
    load.catch(() => {
      if (spriteLoad === load) spriteLoad = null;
    });
    spriteLoad = load;
  }
  return spriteLoad;
}

/** What a shown animation offers, whichever way it is drawn. */
interface Shown {
  play(): void;
  pause(): void;
  /** Stands still on the first frame. */
  rest(): void;
  destroy(): void;
}

function livePlayer(player: Player, container: HTMLElement, animationData: unknown): Shown {
  const animation: AnimationItem = player.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData,
  });
  // Frames at the file's own rate: drawing in between would redraw the whole picture on every
  // display frame for motion nobody can see.
  animation.setSubframe(false);
  return {
    play: () => animation.play(),
    pause: () => animation.pause(),
    rest: () => animation.goToAndStop(0, true),
    destroy: () => animation.destroy(),
  };
}

async function spritePlayer(
  { spriteOf, playSprite }: SpriteModule,
  player: Player,
  container: HTMLElement,
  animationData: unknown,
  url: string,
) {
  const sprite = await spriteOf(player, animationData, url, container.clientWidth, container.clientHeight);
  return (show: HTMLElement): Shown => {
    const slide = playSprite(show, sprite);
    return {
      play: () => slide.play(),
      pause: () => slide.pause(),
      rest: () => {
        slide.pause();
        slide.currentTime = 0;
      },
      destroy: () => {
        slide.cancel();
        // Lets the strip go, so the next knob shows the same one instead of a copy.
        (slide.effect as KeyframeEffect | null)?.target?.replaceChildren();
        show.replaceChildren();
      },
    };
  };
}

/**
 * `drawnAhead`: every frame is drawn once, up front, and then only slid into view, which costs
 * the main thread nothing while it plays (for an animation that stays on screen for long, such as
 * the status knob's); the box must have its size by the time the file has loaded.
 */
export function LottieView({
  url,
  height,
  label,
  drawnAhead = false,
}: {
  url: string;
  height: number;
  label?: string;
  drawnAhead?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef<Shown | null>(null);
  const still = useReducedMotion();
  const runs = useAnimationsRun();
  // Read when the file arrives, so the animation starts in the state the screen is in by then.
  const runsNow = useRef(runs);
  useEffect(() => {
    runsNow.current = runs;
  }, [runs]);

  useEffect(() => {
    let closed = false;
    if (url === '') return;
    // The sprite code is fetched beside the file and the player, so drawing ahead waits no longer.
    Promise.all([loadAnimation(url), loadPlayer(), drawnAhead ? loadSprite() : null])
      .then(async ([animationData, player, sprites]) => {
        if (closed || box.current === null) return;
        const show =
          sprites !== null
            ? await spritePlayer(sprites, player, box.current, animationData, url)
            : (container: HTMLElement) => livePlayer(player, container, animationData);
        if (closed || box.current === null) return;
        const animation = show(box.current);
        if (runsNow.current) animation.play();
        else animation.rest();
        shown.current = animation;
      })
      .catch((error: unknown) => {
        if (!closed) console.log(`Animation ${url} could not be loaded: ${displayText(error)}`);
      });
    return () => {
      closed = true;
      shown.current?.destroy();
      shown.current = null;
    };
  }, [url, drawnAhead]);

  useEffect(() => {
    const animation = shown.current;
    if (animation === null) return;
    if (runs) animation.play();
    else if (still) animation.rest();
    else animation.pause();
  }, [runs, still]);

  return (
    <div
      ref={box}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      style={{ height, width: '100%', display: 'flex', justifyContent: 'center' }}
    />
  );
}
