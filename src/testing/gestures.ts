import { cdp } from 'vitest/browser';

// Real input events through the browser (Chrome DevTools Protocol), for gestures that synthetic
// DOM events do not reproduce: touch pulls, mouse drags. Coordinates are the element's, so the
// test iframe's own offset in the page is added here.

function frameOffset(): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  return { x: frame?.left ?? 0, y: frame?.top ?? 0 };
}

function startPoint(element: Element, fromTop = 40): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  const offset = frameOffset();
  return { x: offset.x + box.left + box.width / 2, y: offset.y + box.top + fromTop };
}

let touchEnabled = false;
let lastTouchEnd = 0;

// The browser takes a second touch sequence that follows the last one closely as the second half
// of a double tap, and the pull is lost; a person's pulls are never that close.
async function afterDoubleTapWindow(): Promise<void> {
  const wait = lastTouchEnd + 350 - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** A finger pulling `distance` pixels down from near the top of `element`. */
export async function touchPull(element: Element, distance = 250): Promise<void> {
  const session = cdp();
  if (!touchEnabled) {
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    touchEnabled = true;
  }
  await afterDoubleTapWindow();
  const { x, y } = startPoint(element);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  lastTouchEnd = performance.now();
}

/** A short touch on `element`, as a tap. */
export async function touchTap(element: Element): Promise<void> {
  const session = cdp();
  await afterDoubleTapWindow();
  const { x, y } = startPoint(element, element.getBoundingClientRect().height / 2);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  lastTouchEnd = performance.now();
}

/**
 * A mouse drag `distance` pixels down from near the top of `element`; released at the end, or,
 * with `releaseAt`, after moving to that point of the page (outside the area, say).
 */
export async function mouseDrag(
  element: Element,
  distance = 250,
  releaseAt?: { x: number; y: number },
): Promise<void> {
  const session = cdp();
  const { x, y } = startPoint(element);
  const mouse = (
    type: 'mousePressed' | 'mouseReleased' | 'mouseMoved',
    at: { x: number; y: number },
    buttons: number,
  ) =>
    session.send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      button: 'left',
      buttons,
      clickCount: 1,
    });
  await mouse('mouseMoved', { x, y }, 0);
  await mouse('mousePressed', { x, y }, 1);
  for (let step = 1; step <= 10; step++) await mouse('mouseMoved', { x, y: y + (distance * step) / 10 }, 1);
  const end = releaseAt
    ? { x: frameOffset().x + releaseAt.x, y: frameOffset().y + releaseAt.y }
    : { x, y: y + distance };
  if (releaseAt) await mouse('mouseMoved', end, 1);
  await mouse('mouseReleased', end, 0);
}
