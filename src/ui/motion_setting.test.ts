import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The setting as a browser reports it: each list keeps its own answer; as the page next draws, a
 * list whose answer is out of date takes the new one and sends a change event; reading `matches`
 * brings a list up to date at once, with no event.
 */
class FakeSetting {
  reduce = false;
  private readonly lists: FakeList[] = [];

  readonly matchMedia = (): MediaQueryList => {
    const list = new FakeList(this);
    this.lists.push(list);
    return list as unknown as MediaQueryList;
  };

  draw(): void {
    for (const list of this.lists) list.draw();
  }
}

class FakeList extends EventTarget {
  private answer: boolean;

  constructor(private readonly setting: FakeSetting) {
    super();
    this.answer = setting.reduce;
  }

  get matches(): boolean {
    this.answer = this.setting.reduce;
    return this.answer;
  }

  draw(): void {
    if (this.answer === this.setting.reduce) return;
    this.answer = this.setting.reduce;
    this.dispatchEvent(Object.assign(new Event('change'), { matches: this.answer }));
  }
}

async function freshMotion(setting: FakeSetting) {
  vi.stubGlobal('matchMedia', setting.matchMedia);
  vi.resetModules();
  return import('./motion_setting');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reduced-motion setting', () => {
  it('a part that reads the setting between its change and the next frame leaves no other part behind (fault: the read swallows the change event)', async () => {
    const setting = new FakeSetting();
    const motion = await freshMotion(setting);
    const heard = vi.fn();
    const stop = motion.onReducedMotionChange(heard);
    expect(motion.prefersReducedMotion()).toBe(false);

    for (const reduce of [true, false]) {
      setting.reduce = reduce;
      // Another part draws before the page does.
      motion.prefersReducedMotion();
      setting.draw();
      expect(motion.prefersReducedMotion()).toBe(reduce);
    }
    expect(heard).toHaveBeenCalledTimes(2);

    stop();
    setting.reduce = true;
    setting.draw();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(motion.prefersReducedMotion()).toBe(true);
  });

  it('starts from the setting as it stands when first asked', async () => {
    const setting = new FakeSetting();
    setting.reduce = true;
    const motion = await freshMotion(setting);
    expect(motion.prefersReducedMotion()).toBe(true);
  });
});
