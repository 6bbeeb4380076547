import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { subscribeReachability } from '../backend/reachability';

/**
 * Refreshes a screen's data in the background when the driver comes back to it (its rows stay on view
 * meanwhile), and when the backend answers again while it is on view. The first show is the screen's
 * own load. Outside a navigator (a screen drawn alone) it does nothing.
 */
export function useRefreshWhenShown(refresh: () => void): void {
  const navigation = useContext(NavigationContext);
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });

  useEffect(() => {
    if (!navigation) return undefined;
    // A return is a focus after a blur; the first focus is the first show.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) refreshRef.current();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  useEffect(() => {
    if (!navigation) return undefined;
    return subscribeReachability((reachable) => {
      if (reachable && navigation.isFocused()) refreshRef.current();
    });
  }, [navigation]);
}
