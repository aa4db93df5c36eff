import { useEffect, useRef } from 'react';

import { announce, prepareAnnouncements } from './announce';

/** How long the search text must stay the same before its count is read out. */
const SETTLE_MS = 500;

/**
 * Reads `message` out once `trigger` has stayed the same for SETTLE_MS after it changed, so that
 * typing is not talked over at every key. Nothing is read when the screen first appears.
 */
export function useSettledAnnouncement(trigger: string, message: string): void {
  const latest = useRef(message);
  const first = useRef(true);
  useEffect(() => {
    latest.current = message;
  });
  useEffect(() => prepareAnnouncements(), []);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => announce(latest.current), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [trigger]);
}
