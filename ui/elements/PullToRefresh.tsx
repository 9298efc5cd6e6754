import { RefreshControl } from 'react-native';

import { colors } from '../theme';

/** The pull-to-refresh control of every scrolling screen that can load again. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.cyan}
      colors={[colors.cyan]}
      progressBackgroundColor={colors.panel}
    />
  );
}
