// The phone's "remove animations" setting as the page hears it, for the app's parts in and out
// of React alike.
//
// The list is read once and then only heard: the browser sends a list its change event only when
// it finds the list's answer out of date as it next draws, and a read of `matches` in between
// brings the answer up to date without one. A part drawn in that moment would take the new
// answer, and every part waiting for the event would never hear of it.

let list: MediaQueryList | null | undefined;
let reduced = false;
const listeners = new Set<() => void>();

function heardSetting(): void {
  if (list !== undefined) return;
  // Outside a browser (unit tests in Node) there is no setting: motion as designed.
  list = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  if (list === null) return;
  reduced = list.matches;
  list.addEventListener('change', (event) => {
    reduced = event.matches;
    for (const listener of [...listeners]) listener();
  });
}

/** Whether animations should be skipped right now; the answer follows the setting. */
export function prefersReducedMotion(): boolean {
  heardSetting();
  return reduced;
}

/** Calls `onChange` after every change of the setting, until the returned function is called. */
export function onReducedMotionChange(onChange: () => void): () => void {
  heardSetting();
  listeners.add(onChange);
  return () => void listeners.delete(onChange);
}
