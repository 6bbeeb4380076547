import { useEffect, useState } from 'react';

/**
 * Whether a part that may wait is to be drawn: at once when `wait` is false, else from the task right
 * after the screen's first frame has been painted, so that the first frame comes sooner.
 */
export function useAfterFirstFrame(wait: boolean): boolean {
  const [painted, setPainted] = useState(!wait);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; the task it starts runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
