import { useCallback, useEffect, useRef } from 'react';
import { prefersReducedMotion } from '../ui/motion';

const ENTRY_MILLISECONDS = 800;
// Fade over the part of the clock from 0.3 to 1.0, ease-in-out; scale over all of it with the
// "back" ease-out, which overshoots a little before it settles.
const ENTRY_FADE: Keyframe[] = [
  { offset: 0, opacity: 0 },
  { offset: 0.3, opacity: 0, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' },
  { offset: 1, opacity: 1 },
];
const ENTRY_SCALE: Keyframe[] = [
  { transform: 'scale(0.95)', easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' },
  { transform: 'scale(1)' },
];
export const ENTRY_ANIMATION_IDS = ['dashboard-entry-fade', 'dashboard-entry-scale'] as const;

/** Points a running animation at the element it moves, or at none while there is none. */
function aim(animation: Animation, element: HTMLElement | null): void {
  if (animation.effect instanceof KeyframeEffect) animation.effect.target = element;
}

/**
 * The entry animation's clock starts with the screen; the content joins it when it mounts, so
 * figures that arrive late show at once at full size and opacity. Cancelled when the screen closes.
 * With reduced motion there is no animation: the content is drawn as it ends.
 */
export function useEntryAnimation(): (element: HTMLElement | null) => void {
  const target = useRef<HTMLElement | null>(null);
  const animations = useRef<Animation[]>([]);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    const created = [ENTRY_FADE, ENTRY_SCALE].map((keyframes, i) => {
      const effect = new KeyframeEffect(target.current, keyframes, { duration: ENTRY_MILLISECONDS });
      const animation = new Animation(effect, document.timeline);
      animation.id = ENTRY_ANIMATION_IDS[i]!;
      animation.play();
      return animation;
    });
    animations.current = created;
    return () => {
      for (const animation of created) animation.cancel();
      animations.current = [];
    };
  }, []);
  return useCallback((element: HTMLElement | null) => {
    target.current = element;
    for (const animation of animations.current) aim(animation, element);
  }, []);
}
