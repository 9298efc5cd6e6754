import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

// The browser has no pull-to-refresh of its own for a scrolling area (react-native-web's
// RefreshControl draws nothing), so the web build has this one: a finger or a pressed mouse
// button that pulls the area down while it is at its top, past `PULL_THRESHOLD`, reloads.

/** How far the pull (after its damping) must go before letting go reloads. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** The finger moves further than the indicator: half of its way counts. */
const DAMPING = 0.5;
const SPINNER_HEIGHT = 48;

export const REFRESH_LABEL = 'در حال تازه‌سازی';

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** The scroll view, handed in by react-native-web's ScrollView. */
  children?: ReactNode;
  /** The scroll view's style, handed in with it. */
  style?: StyleProp<ViewStyle>;
}

/** The distance shown for a pull of `moved` pixels down: damped and capped. */
export const pullDistance = (moved: number) =>
  moved <= 0 ? 0 : Math.min(PULL_MAX, moved * DAMPING);

function PullArea({ refreshing, onRefresh, children, style }: Props) {
  const host = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const from = useRef<number | null>(null);
  const distance = useRef(0);

  const scrolledDown = useCallback(() => {
    const node = host.current as unknown as HTMLElement | null;
    const scroller = node?.lastElementChild;
    return (scroller?.scrollTop ?? 0) > 0;
  }, []);

  const begin = useCallback(
    (y: number) => {
      from.current = refreshing || scrolledDown() ? null : y;
      distance.current = 0;
    },
    [refreshing, scrolledDown],
  );
  const move = useCallback((y: number) => {
    if (from.current === null) return;
    distance.current = pullDistance(y - from.current);
    setPulled(distance.current);
  }, []);
  const end = useCallback(() => {
    if (from.current === null) return;
    from.current = null;
    const reached = distance.current >= PULL_THRESHOLD;
    distance.current = 0;
    setPulled(0);
    if (reached) onRefresh();
  }, [onRefresh]);

  // A mouse pull goes on outside the area, as a drag does.
  const [mouseDown, setMouseDown] = useState(false);
  useEffect(() => {
    if (!mouseDown) return undefined;
    const onMove = (event: MouseEvent) => move(event.clientY);
    const onUp = () => {
      setMouseDown(false);
      end();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, [mouseDown, move, end]);

  const height = refreshing ? SPINNER_HEIGHT : pulled;
  return (
    <View
      ref={host}
      style={[style, styles.area]}
      onTouchStart={(event) => begin(event.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchMove={(event) => move(event.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      {...({
        onMouseDown: (event: MouseEvent) => {
          if (event.button !== 0) return;
          begin(event.clientY);
          setMouseDown(true);
        },
      } as object)}
    >
      <View style={[styles.indicator, { height }]} aria-hidden={!refreshing}>
        {height > 0 && (
          <ActivityIndicator
            color={colors.cyan}
            animating={refreshing || pulled >= PULL_THRESHOLD}
            aria-label={REFRESH_LABEL}
            style={{ opacity: refreshing ? 1 : Math.min(1, pulled / PULL_THRESHOLD) }}
          />
        )}
      </View>
      {children}
    </View>
  );
}

/** The pull-to-refresh control of every scrolling screen that can load again. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return <PullArea refreshing={refreshing} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  area: { flex: 1, flexDirection: 'column', overflow: 'hidden' },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
