import { useEffect, useState } from 'react';

/**
 * The time that texts such as "il y a 5 min" are written against: it moves every
 * `everyMs` while the screen is shown, and with each answer (`answeredAt`), so that the
 * texts move on even when an answer brings the very same records.
 */
export function useNow(everyMs: number, answeredAt = 0): number {
  const [tick, setTick] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setTick(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return Math.max(tick, answeredAt);
}
