import type { AnimationItem } from 'lottie-web';

// A small looping animation drawn once, frame by frame, into one strip of pictures, and then
// played by sliding that strip one frame at a time. The slide is a transform animation, which the
// browser runs off the main thread: a knob on screen for minutes costs the phone's main thread
// nothing after the first second. A live player would redraw its pictures 30 times a second.

type Player = typeof import('lottie-web').default;

/** Wider strips than this are beyond what many phones' graphics memory holds as one picture. */
const MAX_STRIP_PIXELS = 8192;

export interface Sprite {
  /** The strip: every frame side by side, each `width` by `height` in CSS pixels. */
  readonly strip: HTMLCanvasElement;
  readonly frames: number;
  readonly width: number;
  readonly height: number;
  /** How long one pass over every frame lasts. */
  readonly durationMs: number;
}

let last: { key: string; sprite: Promise<Sprite> } | null = null;

/**
 * Draws every frame of `animationData` into a strip, at the box size given. The last strip is
 * kept, so a screen that opens again with the same animation does not draw it again.
 */
export function spriteOf(
  player: Player,
  animationData: unknown,
  url: string,
  width: number,
  height: number,
): Promise<Sprite> {
  const scale = Math.min(window.devicePixelRatio || 1, 3);
  const key = `${url} ${width}x${height}@${scale}`;
  if (last?.key !== key) {
    const sprite = drawSprite(player, animationData, width, height, scale);
    last = { key, sprite };
    // A failed drawing is not kept: the next screen tries again.
    sprite.catch(() => {
      if (last?.sprite === sprite) last = null;
    });
  }
  return last.sprite;
}

async function drawSprite(
  player: Player,
  animationData: unknown,
  width: number,
  height: number,
  wantedScale: number,
): Promise<Sprite> {
  if (!(width > 0 && height > 0)) throw new Error('the box to draw in has no size');
  const box = document.createElement('div');
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  let animation: AnimationItem | null = null;
  try {
    animation = player.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      // The player changes the data it is given; the caller's copy stays as it was.
      animationData: structuredClone(animationData),
    });
    const frames = Math.max(1, Math.floor(animation.getDuration(true)));
    const durationMs = animation.getDuration(false) * 1000;
    const scale = Math.min(wantedScale, MAX_STRIP_PIXELS / (frames * width));
    const svg = box.querySelector('svg');
    if (svg === null || !(durationMs > 0)) throw new Error('the animation has no frames to draw');
    // Sized for the page by the player; as a picture of its own it takes the strip's frame size.
    svg.removeAttribute('style');
    svg.setAttribute('width', String(width * scale));
    svg.setAttribute('height', String(height * scale));
    const serializer = new XMLSerializer();
    const pictures: string[] = [];
    for (let frame = 0; frame < frames; frame++) {
      animation.goToAndStop(frame, true);
      pictures.push(
        `data:image/svg+xml;charset=utf-8,${encodeURIComponent(serializer.serializeToString(svg))}`,
      );
    }
    const images = await Promise.all(
      pictures.map(async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        return image;
      }),
    );
    const strip = document.createElement('canvas');
    strip.width = Math.round(frames * width * scale);
    strip.height = Math.round(height * scale);
    const context = strip.getContext('2d');
    if (context === null) throw new Error('no canvas to draw the animation on');
    images.forEach((image, frame) => context.drawImage(image, Math.round(frame * width * scale), 0));
    return { strip, frames, width, height, durationMs };
  } finally {
    animation?.destroy();
  }
}

/** Shows `sprite` in `box` and slides it one frame at a time, in a loop; starts paused. */
export function playSprite(box: HTMLElement, sprite: Sprite): Animation {
  const view = document.createElement('div');
  view.style.cssText = `position:relative;overflow:hidden;width:${sprite.width}px;height:${sprite.height}px;margin:0 auto`;
  const film = document.createElement('div');
  film.style.cssText = `position:absolute;left:0;top:0;width:${sprite.frames * sprite.width}px;height:${sprite.height}px;will-change:transform`;
  // The strip is a few megabytes: it is shown itself, and copied only while it already shows
  // somewhere else.
  let strip = sprite.strip;
  if (strip.parentNode !== null) {
    strip = document.createElement('canvas');
    strip.width = sprite.strip.width;
    strip.height = sprite.strip.height;
    strip.getContext('2d')?.drawImage(sprite.strip, 0, 0);
  }
  strip.style.cssText = 'display:block;width:100%;height:100%';
  film.append(strip);
  view.append(film);
  box.replaceChildren(view);
  const slide = film.animate(
    [{ transform: 'translateX(0)' }, { transform: `translateX(${-sprite.frames * sprite.width}px)` }],
    { duration: sprite.durationMs, iterations: Infinity, easing: `steps(${sprite.frames})` },
  );
  slide.pause();
  return slide;
}
