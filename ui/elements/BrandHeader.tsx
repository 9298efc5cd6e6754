import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors, fonts, fontSize, radii, space } from '../theme';
import { AppText } from './AppText';

export const BRAND_NAME = 'تارسینو';
export const SEARCH_LABEL = 'جست\u200cوجوی سراسری';
export const PROFILE_LABEL = 'اعلان\u200cها و فضای شخصی';

const logo = require('../../assets/tarsino-logo.png');

export interface BrandHeaderProps {
  title?: string;
}

export function BrandHeader({ title }: BrandHeaderProps) {
  const router = useRouter();
  return (
    <View style={styles.bar}>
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
          <Ionicons name="search-outline" size={20} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.iconButton}
          accessibilityRole="button"
          accessibilityLabel={PROFILE_LABEL}
          onPress={() => router.push('/(tabs)/profile')}
        >
          <Ionicons name="person-circle-outline" size={22} color={colors.gold} />
        </Pressable>
        {!!title && (
          <AppText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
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
    backgroundColor: colors.bg,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    paddingHorizontal: space[7],
    paddingVertical: space[5],
    gap: space[4],
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: space[4], flexShrink: 1 },
  logo: { width: 40, height: 38 },
  brand: {
    fontFamily: fonts.bold,
    color: colors.gold,
    fontSize: fontSize.bodyLarge,
    fontWeight: '900',
  },
  iconButton: {
    width: 38,
    height: 38,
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
    maxWidth: 85,
  },
});
