import { Icon } from './Icon';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, fonts, fontSize, radii, space } from '../theme';
import { AppText } from './AppText';
import { bannerLandmark } from './a11y';

export const BRAND_NAME = 'تارسینو';
export const SEARCH_LABEL = 'جست\u200cوجوی سراسری';
export const PROFILE_LABEL = 'اعلان\u200cها و فضای شخصی';

// The logo drawn for the header's 40 x 38 box at each density (scripts/make-logo-sizes.mjs).
const logo = require('../../assets/brand-logo.png');
const TITLE_WIDTH = 85;

export interface BrandHeaderProps {
  title?: string;
}

export function BrandHeader({ title }: BrandHeaderProps) {
  const router = useRouter();
  // The title is cut at a fixed width of normal text; a larger system text size widens it alike.
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.bar} testID="brand-header" {...bannerLandmark}>
      <View style={styles.group}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <AppText style={styles.brand}>{BRAND_NAME}</AppText>
      </View>
      <View style={styles.group}>
        <Pressable
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={SEARCH_LABEL}
          onPress={() => router.push('/search')}
        >
          <Icon name="search-outline" size={20} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={PROFILE_LABEL}
          onPress={() => router.push('/(tabs)/profile')}
        >
          <Icon name="person-circle-outline" size={22} color={colors.gold} />
        </Pressable>
        {!!title && (
          <AppText
            testID="brand-header-title"
            style={[styles.title, { maxWidth: TITLE_WIDTH * Math.max(1, fontScale) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {title}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Large text or a zoomed page puts the actions under the brand rather than over it.
    flexWrap: 'wrap',
    rowGap: space[3],
    backgroundColor: colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    paddingHorizontal: space[7],
    paddingVertical: space[5],
    gap: space[4],
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  logo: { width: 40, height: 38 },
  brand: {
    fontFamily: fonts.bold,
    color: colors.gold,
    fontSize: fontSize.bodyLarge,
    fontWeight: '900',
  },
  iconButton: {
    // At least 38 square; a larger system text size grows the glyph and its button with it.
    minWidth: 38,
    minHeight: 38,
    borderRadius: radii.lg,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSize.label,
    lineHeight: 22,
    fontWeight: '800',
    color: colors.text,
  },
});
