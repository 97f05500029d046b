/*
 * Gives a screen a pull-to-refresh control whose spinner follows one reload from start to
 * settlement. The returned control and callback share the same state, so a reload started by
 * either shows the spinner.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Brand } from './tokens';

export interface PullToRefresh {
  refreshing: boolean;
  onRefresh: () => void;
  refreshControl: ReactElement<RefreshControlProps>;
}

// The screen reports its own outcome; here a failed reload only has to stop the spinner.
export function usePullToRefresh(load: () => Promise<unknown>): PullToRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more; otherwise the ref would stay false and the spinner would never stop.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    Promise.resolve()
      .then(load)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [load]);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Brand.aureate]}
      tintColor={Brand.aureate}
      progressBackgroundColor="#ffffff"
    />
  );
  return { refreshing, onRefresh, refreshControl };
}
