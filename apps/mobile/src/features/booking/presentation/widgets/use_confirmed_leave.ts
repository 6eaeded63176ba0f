/**
 * Leaving the confirmation page: only on its own, to a given page; any other removal (back
 * gesture, Android's back button, the browser's back button) is turned into going home, so the
 * finished funnel is never shown again.
 */
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { replaceStack } from './booking_funnel';

/** The page's own way out: `leave(location)` replaces the stack with `location`. */
export function useConfirmedLeave(): (location: string) => void {
  const navigation = useNavigation();
  // Set before the page leaves on its own; any other removal (back gesture, the browser's back
  // button) is turned into going home, so the finished funnel is never shown again.
  const leaving = useRef(false);
  const leave = useCallback((location: string) => {
    leaving.current = true;
    replaceStack(location);
  }, []);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        leave('/home');
      }),
    [navigation, leave],
  );
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The browser's back button moves the history and the router restores the page below
    // without asking; once this page is gone, home takes the restored page's place.
    let popped = false;
    const onPop = () => {
      if (!leaving.current) popped = true;
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (popped) setTimeout(() => replaceStack('/home'), 0);
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        leave('/home');
        return true;
      });
      return () => sub.remove();
    }, [leave]),
  );
  return leave;
}
