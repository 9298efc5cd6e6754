import type { ReactNode, Ref } from 'react';
import { ScrollView, View } from 'react-native';

import { ui } from '../theme';
import { busyWhile, mainLandmark } from './a11y';
import { BrandHeader } from './BrandHeader';
import { formScrollProps } from './formScroll';
import { pullToRefresh } from './PullToRefresh';

export interface ScreenProps {
  title?: string;
  children?: ReactNode;
  refreshing?: boolean;
  /** Given: the body can be pulled down to call it. */
  onRefresh?: () => void;
  /** The body's scroll view, for a screen that brings a part of itself into view. */
  scrollRef?: Ref<ScrollView>;
}

export function Screen({ title, children, refreshing = false, onRefresh, scrollRef }: ScreenProps) {
  return (
    <View style={ui.screen}>
      <BrandHeader title={title} />
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={ui.scroll}
        {...mainLandmark}
        {...busyWhile(refreshing)}
        {...formScrollProps}
        refreshControl={onRefresh ? pullToRefresh(refreshing, onRefresh) : undefined}
      >
        {children}
      </ScrollView>
    </View>
  );
}
