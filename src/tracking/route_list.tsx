/*
 * Turns a round's view into up to three labelled lists of StopRow. Visited stops carry their
 * number and hand their row elements back under a key; the other two groups go through OffRoute,
 * with a dash for a badge and the group's title as the reason. Nothing is kept here: the selection
 * and the map of row elements belong to the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo, type ReactNode } from 'react';
import type { Sale } from '../Model/sells_model';
import { brand } from '../ui/theme';
import { NOT_AVAILABLE } from './directions';
import { arrivalText, NO_MAP_POSITION, NOT_IN_THIS_ROUTE, type RouteStop } from './route_plan';
import { stopKey, type RoundView } from './route_view';
import { ROW_COLOURS, StopRow } from './route_stop_row';
import styles from './route_stop_row.module.css';

// The list under the map: the stops in visiting order, then those this route leaves out and
// those without a map position. Drawn again only when the round or the selection changes, not
// with every position fix.

export const RouteList = memo(function RouteList({
  view,
  selected,
  colourOf,
  onOpen,
  rowRef,
}: {
  view: RoundView;
  /**
   * Compared with the stopKey of each visited stop; null marks no row.
   */
  selected: string | null;
  colourOf: (stop: RouteStop) => string;
  /**
   * Memo compares props by identity, so a callback made anew on each parent render would redraw
   * the whole list.
   */
  onOpen: (sale: Sale) => void;
  /** Hands over each visited stop's row, so a pin can scroll it into view. */
  rowRef: (key: string, node: HTMLElement | null) => void;
}) {
  const { visited, left, unmapped, isDelivery } = view;
  // The message needs all three groups empty: a round whose stops all lack a position still shows
  // them.
  if (visited.length + unmapped.length + left.length === 0)
    return (
      <Typography variant="text18" sx={{ p: 3, textAlign: 'center' }}>
        No stops
      </Typography>
    );
  return (
    <div className={styles.lists}>
      <StopList label="Stops in visiting order">
        {visited.map((v, index) => {
          // The same key serves React, the selection and rowRef. The page looks rows up by a pin's
          // key, so both sides must build it alike.
          const key = stopKey(v.stop, index);
          // A delivery row shows leg and arrival, and a null leg gives NOT_AVAILABLE. Other rows
          // show the rider's name, or the id when the name is null, in the rider's colour.
          return (
            <StopRow
              key={key}
              rowRef={(node) => rowRef(key, node)}
              badge={String(v.number)}
              colour={colourOf(v.stop)}
              stop={v.stop}
              selected={selected === key}
              detail={
                isDelivery
                  ? [
                      v.leg === null ? NOT_AVAILABLE : `${v.leg.distanceText} · ${v.leg.durationText}`,
                      `Arrive ${arrivalText(v.arrival)}`,
                    ]
                  : [v.stop.riderName ?? `Rider ${v.stop.riderId ?? NOT_AVAILABLE}`]
              }
              detailColour={isDelivery ? undefined : colourOf(v.stop)}
              onOpen={onOpen}
            />
          );
        })}
      </StopList>
      <OffRoute title={NOT_IN_THIS_ROUTE} stops={left} onOpen={onOpen} />
      <OffRoute title={NO_MAP_POSITION} stops={unmapped} onOpen={onOpen} />
    </div>
  );
});

/** Stops without a number on the map: each row says why. */
function OffRoute({
  title,
  stops,
  onOpen,
}: {
  title: string;
  stops: readonly RouteStop[];
  onOpen: (sale: Sale) => void;
}) {
  // An empty group leaves no heading behind.
  if (stops.length === 0) return null;
  // These rows get neither selected nor rowRef, so selecting a pin cannot mark them or scroll to
  // them.
  return (
    <Box component="section" aria-label={title} sx={{ mt: 1 }}>
      <Typography
        component="h2"
        variant="bodyLarge"
        sx={{ px: 2, py: 1, fontWeight: 700, color: brand.deepViolet }}
      >
        {title}
      </Typography>
      <StopList label={title}>
        {stops.map((stop, index) => (
          <StopRow
            key={stopKey(stop, index)}
            badge="–"
            colour={grey[700]}
            stop={stop}
            detail={[title]}
            onOpen={onOpen}
          />
        ))}
      </StopList>
    </Box>
  );
}

/**
 * Shared by the visited stops and both off-route groups; ROW_COLOURS is set once on the list
 * element, not per row.
 */
function StopList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ol aria-label={label} className={styles.list} style={ROW_COLOURS}>
      {children}
    </ol>
  );
}
