import { useEffect, useRef, useState } from 'react';
import type { FixWatch, PositionFix } from '../platform/geolocation';
import { useShowFailure } from '../ui/show_failure';
import { watchRiderPosition } from './route_service';

export interface RiderPosition {
  readonly fix: PositionFix | null;
  /** The newest fix, for the handlers that ask for a route without drawing again. */
  readonly fixRef: { readonly current: PositionFix | null };
  readonly denied: boolean;
  /** No position could be had: without an origin there is no route to ask for. */
  readonly noPosition: boolean;
}

/** The rider's position while the round shows; a fix only moves his marker. */
export function useRiderPosition(): RiderPosition {
  const showFailure = useShowFailure();
  const [fix, setFix] = useState<PositionFix | null>(null);
  const fixRef = useRef<PositionFix | null>(null);
  const [denied, setDenied] = useState(false);
  const [noPosition, setNoPosition] = useState(false);

  useEffect(() => {
    let alive = true;
    let watch: FixWatch | null = null;
    const showError = showFailure;
    watchRiderPosition({
      isOpen: () => alive,
      denied: () => setDenied(true),
      fix: (next) => {
        fixRef.current = next;
        setFix(next);
      },
      failed: (error) => {
        if (fixRef.current === null) setNoPosition(true);
        showError(error);
      },
    })
      .then((started) => {
        if (alive) watch = started;
        else started?.stop();
      })
      .catch((error: unknown) => {
        if (alive) showError(error);
      });
    return () => {
      alive = false;
      watch?.stop();
    };
  }, [showFailure]);

  return { fix, fixRef, denied, noPosition };
}
