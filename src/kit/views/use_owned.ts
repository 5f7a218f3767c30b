import { useEffect, useRef, useState } from "react";

/**
 * An object the calling view owns and disposes when it goes. React's development mode mounts
 * every view twice, disposing in between: the effect then makes a fresh object for the second
 * mount, so what the view uses is never one already disposed.
 */
export function useOwned<T extends { dispose(): void }>(create: () => T): T {
  const owned = useRef<T | null>(null);
  const [, rebuild] = useState(0);
  if (owned.current === null) owned.current = create();
  useEffect(() => {
    if (owned.current === null) {
      owned.current = create();
      rebuild((n) => n + 1);
    }
    const current = owned.current;
    return () => {
      current.dispose();
      if (owned.current === current) owned.current = null;
    };
  }, []);
  return owned.current;
}
