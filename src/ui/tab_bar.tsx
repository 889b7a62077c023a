import { useTheme } from '@mui/material/styles';
import {
  memo,
  useLayoutEffect,
  useRef,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { RippleButton } from './ripple_button';
import styles from './tab_bar.module.css';

// A bar of equal tabs at the foot of a top bar: white labels on the bar's colour, the selected
// one bold and whole, the others at 70 %, and a black line under the selected one. The tabs share
// the width equally, so the line's place follows from the index and nothing is measured: a tab
// change redraws two attributes and slides the line (a transform, which needs no layout), with no
// layout read in between. The tabs are plain buttons with the library's ripple, under one static
// sheet; the selected look hangs on aria-selected, so a change inserts no new rule.
//
// The Tab stop (tabindex 0 on the selected tab, -1 on the others) is kept by hand, never on the
// tab that has focus: a browser restyles the whole document at once when the focused element's
// tabindex is written. A press grants the stop to its tab before the press focuses it; the key
// handler grants it before it moves focus; the tab left behind, which no longer has focus, gives
// it up once the selection has moved, and a pressed tab that was never selected gives it up as
// it loses focus.

export interface TabItem {
  readonly label: string;
  readonly icon: ReactNode;
}

/** The tab that a key leads to from `index`, as the tabs pattern has it; null for other keys. */
function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Puts `tab` in the Tab order or out of it, writing only a change. */
function keepStop(tab: HTMLElement, stop: boolean) {
  const value = stop ? '0' : '-1';
  if (tab.getAttribute('tabindex') !== value) tab.setAttribute('tabindex', value);
}

export const TabBar = memo(function TabBar({
  tabs,
  current,
  onTap,
  label,
  idPrefix,
  panelId,
}: {
  tabs: readonly TabItem[];
  current: number;
  /** A tap, Enter or Space on any tab, the selected one too; an arrow key only to another tab. */
  onTap: (index: number) => void;
  label: string;
  /** Tab `i` gets the id `${idPrefix}-${i}`, for the panel's aria-labelledby. */
  idPrefix: string;
  panelId: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const theme = useTheme();

  const tabAt = (index: number) => list.current!.children[index] as HTMLElement;
  const indexOf = (target: EventTarget) => tabs.findIndex((_, i) => target === list.current?.children[i]);

  useLayoutEffect(() => {
    for (let index = 0; index < tabs.length; index++) keepStop(tabAt(index), index === current);
  }, [tabs.length, current]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = indexOf(event.target);
    if (from < 0) return;
    const to = tabForKey(event.key, from, tabs.length);
    if (to === null) return;
    event.preventDefault();
    keepStop(tabAt(to), true);
    tabAt(to).focus();
    if (to !== current) onTap(to);
  };
  // On the way up from the tab's own handler, before the browser's focus that follows the press.
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    if (tab !== null && document.activeElement !== tab) keepStop(tab as HTMLElement, true);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const index = indexOf(event.target);
    if (index >= 0) keepStop(tabAt(index), index === current);
  };

  return (
    <div className={styles.bar}>
      <div
        ref={list}
        role="tablist"
        aria-label={label}
        onKeyDown={onKeyDown}
        onMouseDown={onMouseDown}
        onBlur={onBlur}
        className={styles.list}
      >
        {tabs.map((item, index) => (
          <RippleButton
            key={item.label}
            role="tab"
            focusRipple
            id={`${idPrefix}-${index}`}
            aria-controls={panelId}
            aria-selected={index === current}
            onClick={() => onTap(index)}
            className={styles.tab}
          >
            {item.icon}
            {item.label}
          </RippleButton>
        ))}
      </div>
      <div
        aria-hidden
        className={styles.indicator}
        style={{
          width: `${100 / tabs.length}%`,
          // A whole tab's width per step: the line is one tab wide.
          transform: `translateX(${100 * current}%)`,
          transition: theme.transitions.create('transform'),
        }}
      />
    </div>
  );
});
