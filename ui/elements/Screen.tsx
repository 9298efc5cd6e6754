import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { colors, ui } from '../theme';
import { mainLandmark } from './a11y';
import { BrandHeader } from './BrandHeader';
import { formScrollProps } from './formScroll';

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
        {...mainLandmark}
        {...formScrollProps}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.cyan}
              colors={[colors.cyan]}
              progressBackgroundColor={colors.panel}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}
