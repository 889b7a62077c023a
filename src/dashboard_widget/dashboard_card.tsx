import { alpha } from '@mui/material/styles';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import styles from './dashboard.module.css';
import { RippleButton } from '../ui/ripple_button';

/** A symbol of the Material set: a plain one (../ui/plain_icons) or the library's own. */
export type CardSymbol = ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;

export interface DashboardCardProps {
  icon: CardSymbol;
  title: string;
  value: string;
  color: string;
  /** A card without an action is not a button and shows no ripple. */
  onTap?: (() => void) | null;
}

/** The dashboard's sheet, for the tiles of the quick actions. */
export const dashboardStyles = styles;

// The cards' colours are a handful of constants; each is worked out once, not at every drawing.
const colourCache = new Map<string, CSSProperties>();

/** A card's or a tile's own colour and its tint, for the shared sheet's rules. */
export function colourProperties(color: string, tint: number): CSSProperties {
  const key = `${color} ${tint}`;
  let properties = colourCache.get(key);
  if (properties === undefined) {
    properties = { '--card-colour': color, '--card-tint': alpha(color, tint) } as CSSProperties;
    colourCache.set(key, properties);
  }
  return properties;
}

/** A section heading: the theme's large title size, deep violet and bold. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className={styles.heading}>{children}</h2>;
}

export function DashboardCard({ icon: Icon, title, value, color, onTap = null }: DashboardCardProps) {
  const face = (
    <>
      <Icon aria-hidden className={styles.watermark} />
      <div className={styles.face}>
        <p className={styles.value}>{value}</p>
        <p className={styles.title}>{title}</p>
      </div>
    </>
  );
  const colours = colourProperties(color, 0.08);
  if (onTap === null) {
    return (
      <div role="group" aria-label={title} className={styles.card} style={colours}>
        {face}
      </div>
    );
  }
  return (
    <RippleButton onClick={onTap} className={styles.card} style={colours}>
      {face}
    </RippleButton>
  );
}

/** Two columns 16 apart, each cell `ratio` times as wide as it is high; as tall as its content. */
export function CardGrid({ ratio, children }: { ratio: number; children: ReactNode }) {
  return (
    <div className={styles.grid} style={{ '--grid-ratio': String(ratio) } as CSSProperties}>
      {children}
    </div>
  );
}
