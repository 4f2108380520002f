import { useEffect, useState, type ReactNode } from 'react';

/**
 * What no first screen shows (closed pop-ups: the wait indicator, alerts, notices, viewers, Login's Oops),
 * mounted once the first screen has been painted: each costs that render its element's set-up, closed
 * as it is.
 */
export function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(() => setReady(true), 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready ? children : null;
}
