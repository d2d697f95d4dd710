// The page's own background: what the browser shows past the app's edges and while overscrolling.
import { useEffect } from 'react';

export function SystemBackground({ color }: { color: string }) {
  useEffect(() => {
    if (typeof document !== 'undefined') document.body.style.backgroundColor = color;
  }, [color]);
  return null;
}
