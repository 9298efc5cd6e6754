import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { ui } from '../theme';
import { BrandHeader } from './BrandHeader';
import { formScrollProps } from './formScroll';
import { pullToRefresh } from './PullToRefresh';

export interface ScreenProps {
  title?: string;
  children?: ReactNode;
  refreshing?: boolean;
  /** Given: the body can be pulled down to call it. */
  onRefresh?: () => void;
}

export function Screen({ title, children, refreshing = false, onRefresh }: ScreenProps) {
  return (
    <View style={ui.screen}>
      <BrandHeader title={title} />
      <ScrollView
        contentContainerStyle={ui.scroll}
        {...formScrollProps}
        refreshControl={onRefresh ? pullToRefresh(refreshing, onRefresh) : undefined}
      >
        {children}
      </ScrollView>
    </View>
  );
}
