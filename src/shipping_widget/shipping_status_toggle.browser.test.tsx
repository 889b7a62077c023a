/*
 * Exercises the swipe control in a real browser page by dispatching pointer events at the knob,
 * pressing keys, and reading back what the user and the owner would get: the slider's value text,
 * the knob's transform and the calls to the status callback. Tests mount the control with a mock
 * callback, wait for the first label so the handlers are attached, then drag in fractions of the
 * knob's travel. Expected positions are therefore worked out from the measured track width and the
 * start position, not written as pixels.
 */
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { STATUS_OPTIONS } from '../special_sell_screen';
import { installFakePlatform } from '../testing/fake_platform';
import { setReducedMotion } from '../testing/reduced_motion';
import { renderScreen } from '../testing/render';
import { ShippingStatusToggle, START_POSITION } from './shipping_status_toggle';

/**
 * Pixels taken off the track's width to get the distance the knob can travel. It has to agree with
 * the swipe code, because each fraction below is multiplied by this travel.
 */
const TRAVEL_INSET = 80;

/**
 * The Profiler is added only when a render callback is given, so the other tests mount the bare
 * control. The returned knob is a locator, which looks the element up again at each use.
 */
function mount(currentStatus: string, statuses: readonly string[] = STATUS_OPTIONS, onRender?: () => void) {
  installFakePlatform();
  const reported = vi.fn<(status: string) => void>();
  const control = (
    <ShippingStatusToggle currentStatus={currentStatus} statuses={statuses} onStatusChanged={reported} />
  );
  renderScreen(
    <div style={{ width: 350, padding: 20 }}>
      {onRender === undefined ? (
        control
      ) : (
        <Profiler id="toggle" onRender={onRender}>
          {control}
        </Profiler>
      )}
    </div>,
  );
  return { reported, knob: page.getByRole('slider', { name: 'Shipping status' }) };
}

function knobOffset(knob: Element): number {
  // The pattern admits a minus sign and an exponent, as a tiny offset may be written like 1e-7.
  // With no translateX the result is NaN, which fails the comparisons instead of passing as 0.
  return Number(/translateX\(([-\d.e]+)px\)/.exec((knob as HTMLElement).style.transform)?.[1]);
}

/** A finger on the knob (touch pointer events); each move is a fraction of its travel. */
function touchKnob() {
  // Calling this already presses the finger down. Events go straight to the knob element, so a
  // move still reaches it when x lies far outside its box.
  const knob = document.querySelector<HTMLElement>('[role="slider"]')!;
  const travel = knob.parentElement!.clientWidth - TRAVEL_INSET;
  const box = knob.getBoundingClientRect();
  let x = box.left + box.width / 2;
  const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, clientY: box.top + 10 };
  knob.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x }));
  return {
    travel,
    move(step: number) {
      // Steps add up from the last finger position and are not limited here, so a test can
      // overshoot either end and leave the limiting to the control.
      x += step * travel;
      knob.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x }));
    },
    lift() {
      knob.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x }));
    },
  };
}

/** Drags the knob by each step, then lifts. */
function swipe(...steps: number[]) {
  const finger = touchKnob();
  for (const step of steps) finger.move(step);
  finger.lift();
}

/**
 * The step that takes the knob from its resting place exactly to the end of its travel.
 */
const FULL = 1 - START_POSITION;

describe('ShippingStatusToggle', () => {
  it.each([
    ['Packed', 'PACKED', 'shipped', 'SHIPPED'],
    ['n/a', 'N/A', 'ordered', 'ORDERED'],
  ])('from %s shows %s; a full swipe reports %s and shows %s', async (start, shown, next, after) => {
    const { reported, knob } = mount(start);
    await expect.element(knob).toHaveAttribute('aria-valuetext', shown);
    swipe(FULL);
    await expect.element(knob).toHaveAttribute('aria-valuetext', after);
    expect(reported.mock.calls).toEqual([[next]]);
  });

  // The knob starts at 0.02, so the first two rows end at 0.02 + 0.5 + 0.42 = 0.94 and 0.02 + 0.5
  // + 0.43 = 0.95, either side of the limit. With the clamps, the third row stops at 0.02 and
  // reaches 0.95 (unclamped 0.45), and the last stops at 1.0 and falls to 0.9 (unclamped 1.42).
  it.each([
    ['at 0.94', [0.5, 0.42], []],
    ['at 0.95', [0.5, 0.43], [['shipped']]],
    [
      'after overshooting the start, 0.93 to the right (fault: no clamp at 0.02)',
      [-0.5, 0.93],
      [['shipped']],
    ],
    ['after overshooting the end, 0.1 back (fault: no clamp at 1.0)', [1.5, -0.1], []],
  ])('a release %s reports %j', async (_title, steps, calls) => {
    const { reported, knob } = mount('packed');
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'PACKED');
    swipe(...steps);
    // Two of the rows expect no call, so a frame is allowed to pass for a late one to show up.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(reported.mock.calls).toEqual(calls);
  });

  it('two full swipes in a row report packed then shipped, each once (fault: a skipped or repeated step)', async () => {
    const { reported, knob } = mount('ordered');
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'ORDERED');
    swipe(FULL);
    // Nothing is awaited between the swipes, so React may not have redrawn yet. The second step
    // still starts from packed because stepForward moves its index ref on at once.
    swipe(FULL);
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'SHIPPED');
    expect(reported.mock.calls).toEqual([['packed'], ['shipped']]);
  });

  it('at the last status a full swipe reports nothing and the knob returns', async () => {
    const { reported, knob } = mount('delivered');
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'DELIVERED');
    swipe(FULL);
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'DELIVERED');
    expect(reported).not.toHaveBeenCalled();
    const travel = knob.element().parentElement!.clientWidth - TRAVEL_INSET;
    expect(knobOffset(knob.element())).toBeCloseTo(START_POSITION * travel);
  });

  it('a word outside the list shows the first entry and reports it once after the first frame', async () => {
    const { reported, knob } = mount('returned', ['ordered', 'packed']);
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'ORDERED');
    await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    // The wait above ends at the first call; this pause leaves time for a second one, which the
    // exact list would then reveal.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reported.mock.calls).toEqual([['ordered']]);
  });

  it.each(['{ArrowRight}', '{Enter}'])('the key %s steps forward once; Left does nothing', async (key) => {
    const { reported, knob } = mount('ordered');
    // The click is there to give the knob focus; a press without a drag must not count as a step,
    // or packed would not be the single report.
    await userEvent.click(knob);
    await userEvent.keyboard('{ArrowLeft}');
    await userEvent.keyboard(key);
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'PACKED');
    expect(reported.mock.calls).toEqual([['packed']]);
  });

  it('a drag redraws nothing until the release (fault: a state update per pointer move)', async () => {
    let renders = 0;
    const { knob } = mount('ordered', STATUS_OPTIONS, () => renders++);
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'ORDERED');
    // Taken once the first label is up, so mounting is not counted. The finger is never lifted,
    // which keeps the redraw of a completed step out of the count as well.
    const before = renders;
    const element = knob.element() as HTMLElement;
    const box = element.getBoundingClientRect();
    const init = { pointerId: 3, pointerType: 'touch', bubbles: true, clientY: box.top + 5 };
    element.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: box.left + 5 }));
    for (let x = 1; x <= 20; x++)
      element.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: box.left + 5 + x * 5 }));
    // Past the 300 ms glide, so the knob has reached the finger.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(renders).toBe(before);
    expect(knobOffset(element)).toBeGreaterThan(50);
  });

  it.each([
    ['a short swipe', 0.5, 0.5 + START_POSITION, []],
    ['a full swipe', FULL, 1, [['shipped']]],
  ])(
    'with reduced motion %s draws the knob under the finger and back at the start at once (fault: the glide kept)',
    async (_title, step, held, calls) => {
      // The setting is in place before the control mounts. The offsets are then read straight
      // after each event with no waiting, so an animated move would still be short of its target
      // and fail.
      await setReducedMotion(true);
      const { reported, knob } = mount('packed');
      await expect.element(knob).toHaveAttribute('aria-valuetext', 'PACKED');
      const finger = touchKnob();
      finger.move(step);
      expect(knobOffset(knob.element())).toBeCloseTo(held * finger.travel);
      finger.lift();
      expect(knobOffset(knob.element())).toBeCloseTo(START_POSITION * finger.travel);
      expect(reported.mock.calls).toEqual(calls);
    },
  );

  it('without reduced motion the knob glides back from where it was let go (fault: it jumps)', async () => {
    await setReducedMotion(false);
    const { knob } = mount('packed');
    await expect.element(knob).toHaveAttribute('aria-valuetext', 'PACKED');
    const finger = touchKnob();
    finger.move(0.5);
    const held = (0.5 + START_POSITION) * finger.travel;
    await vi.waitFor(() => expect(knobOffset(knob.element())).toBeCloseTo(held));
    finger.lift();
    // Read in the same turn as the lift: a jump would already show the start position here, while
    // a glide has not left the held point yet.
    expect(knobOffset(knob.element())).toBeCloseTo(held);
    await vi.waitFor(() => expect(knobOffset(knob.element())).toBeCloseTo(START_POSITION * finger.travel));
  });
});
