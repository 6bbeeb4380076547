import { useEffect, useRef } from 'react';

/**
 * Runs `run` once per mounted screen, after its first render. React's development double mount
 * replays effects; a plain effect would send a second set of requests.
 */
export function useOnce(run: () => void): void {
  const started = useRef(false);
  const first = useRef(run);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
