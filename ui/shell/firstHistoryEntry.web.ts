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
 * already in), that change comes before it listens, none follows, and the entry
 * keeps the keyless state: going back to it after opening another screen builds
 * its screens anew, so a list that should stay as it was fetches again and the
 * text a member typed there is gone.
 *
 * One change of state with nothing in it, once the router listens, records the
 * entry with its keys. The router starts listening in its effects of the pass
 * that drew it, which run after this layout's own, hence the timer.
 */
export function useRecordFirstHistoryEntry(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (navigation.isReady()) router.setParams({});
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation]);
}
