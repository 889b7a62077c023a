import { useTheme } from '@mui/material/styles';
import { memo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { RippleButton } from './ripple_button';
import styles from './tab_bar.module.css';

// A bar of equal tabs at the foot of a top bar: white labels on the bar's colour, the selected
// one bold and whole, the others at 70 %, and a black line under the selected one. The tabs share
// the width equally, so the line's place follows from the index and nothing is measured: a tab
// change redraws two attributes and slides the line (a transform, which needs no layout), with no
// layout read in between. The tabs are plain buttons with the library's ripple, under one static
// sheet; the selected look hangs on aria-selected, so a change inserts no new rule.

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

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = tabs.findIndex((_, i) => event.target === list.current?.children[i]);
    if (from < 0) return;
    const to = tabForKey(event.key, from, tabs.length);
    if (to === null) return;
    event.preventDefault();
    (list.current!.children[to] as HTMLElement).focus();
    if (to !== current) onTap(to);
  };

  return (
    <div className={styles.bar}>
      <div ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown} className={styles.list}>
        {tabs.map((item, index) => (
          <RippleButton
            key={item.label}
            role="tab"
            focusRipple
            id={`${idPrefix}-${index}`}
            aria-controls={panelId}
            aria-selected={index === current}
            tabIndex={index === current ? 0 : -1}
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
