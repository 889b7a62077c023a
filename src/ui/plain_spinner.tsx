import type { CSSProperties } from 'react';
import styles from './plain_spinner.module.css';

// The library's circular progress as plain elements under a static sheet. Drawn with Emotion, the
// first circle of a kind adds rules to the page's one style sheet, and the browser then works the
// whole sheet out again at its next style update: on the way from LOGIN to the figures, where
// three such circles come and go, that was a good part of the main thread's time.

/** MUI's circle: a ring `thickness` units wide in a 44-unit box, drawn `size` pixels square. */
export function PlainSpinner({
  size = 40,
  thickness = 3.6,
  color,
  'aria-label': label,
}: {
  size?: number;
  thickness?: number;
  /** The ring's colour; the theme's primary colour when none is given. */
  color?: string;
  'aria-label'?: string;
}) {
  const style: CSSProperties = { width: size, height: size, ...(color === undefined ? {} : { color }) };
  return (
    <span className={styles.spinner} role="progressbar" aria-label={label} style={style}>
      <svg viewBox="22 22 44 44">
        <circle cx={44} cy={44} r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
