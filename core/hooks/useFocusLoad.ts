import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * Runs `load` every time the screen gains focus (the first showing included) and on `refresh`.
 * `loading` is true only until the first load has ended; `refreshing` from a pull until a load ends.
 * Failures are the loader's own affair: it catches them and keeps what it had.
 */
export function useFocusLoad(load: () => Promise<void>) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const live = useMounted();
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });

  const run = useCallback(async () => {
    try {
      await latest.current();
    } catch {
      // ignored: loads show nothing on failure
    } finally {
      // Any load that ends brings fresh data, so the pull indicator stops with it too, also when
      // the load was one started by focus while a pull was under way.
      if (live.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [live]);

  useFocusEffect(
    useCallback(() => {
      run();
    }, [run]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await run();
  }, [run]);

  return { loading, refreshing, refresh };
}
