import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

/**
 * Makes going back to the address the app opened on return to the screens left
 * there, as going back to any later address does.
 *
 * The router keeps, for each browser history entry, the navigation state it had,
 * and going back to an entry restores that state. The entry the app opened on is
 * first recorded before its screens have keys, and recorded again at the next
 * change of state, which the router hears only from the moment it listens. When
 * the first screens are drawn in the same pass as the router (the fonts were
 * already in), that change comes before it listens, and if none follows, the
 * entry keeps the keyless state: going back to it after opening another screen
 * builds its screens anew, so a list that should stay as it was fetches again and
 * the text a member typed there is gone.
 *
 * So when no change of state has come by the first frame after the router began
 * listening, one change with nothing in it records the entry with its keys. A
 * start that changes state anyway (a redirect, the stack drawn once the fonts are
 * in) is left alone, and nobody can open another screen before that frame.
 */
export function useRecordFirstHistoryEntry(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    // The first change heard is the router's own report of its first state, made in
    // effects of this same pass that run after this layout's own, before it listens;
    // any later one reaches its records.
    let heard = 0;
    const stopHearing = navigation.addListener('state', () => {
      heard += 1;
    });
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => {
        stopHearing();
        if (heard < 2 && navigation.isReady()) router.setParams({});
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopHearing();
    };
  }, [navigation]);
}
