import { useEffect, useRef, useState } from 'react';

// A changing figure (the distance left, say) read out on every change would talk over everything
// else; this speaks the newest text at most once per interval and never repeats itself.

export type Offer = { readonly say: string } | { readonly waitMs: number } | null;

export class AnnouncementThrottle {
  private lastAt = Number.NEGATIVE_INFINITY;
  private lastText = '';

  constructor(private readonly intervalMs: number) {}

  /** Speak now, ask again after `waitMs`, or stay silent (nothing new to say). */
  offer(text: string, now: number): Offer {
    if (text === '' || text === this.lastText) return null;
    const due = this.lastAt + this.intervalMs;
    if (now < due) return { waitMs: due - now };
    this.lastAt = now;
    this.lastText = text;
    return { say: text };
  }
}

const ANNOUNCEMENT_INTERVAL_MS = 60_000;

/** The text a live region should hold for `text`, spoken at most once per interval. */
export function useThrottledAnnouncement(text: string, intervalMs = ANNOUNCEMENT_INTERVAL_MS): string {
  const [spoken, setSpoken] = useState('');
  const throttle = useRef<AnnouncementThrottle | null>(null);
  useEffect(() => {
    throttle.current ??= new AnnouncementThrottle(intervalMs);
    const first = throttle.current.offer(text, Date.now());
    if (first === null) return undefined;
    if ('say' in first) {
      setSpoken(first.say);
      return undefined;
    }
    // A newer text cancels this wait and starts its own.
    const timer = setTimeout(() => {
      const later = throttle.current!.offer(text, Date.now());
      if (later !== null && 'say' in later) setSpoken(later.say);
    }, first.waitMs);
    return () => clearTimeout(timer);
  }, [text, intervalMs]);
  return spoken;
}
