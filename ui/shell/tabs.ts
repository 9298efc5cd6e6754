import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The six tabs of the bottom bar, in their order (the first stands at the right). */
export const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: 'dashboard', title: 'خانه', icon: 'home-outline' },
  { name: 'academy', title: 'آکادمی', icon: 'school-outline' },
  { name: 'library', title: 'کتابخانه', icon: 'library-outline' },
  { name: 'tools', title: 'ابزارها', icon: 'construct-outline' },
  { name: 'assistant', title: 'دستیار', icon: 'sparkles-outline' },
  { name: 'profile', title: 'حساب من', icon: 'person-outline' },
];

/** The name of the tab bar's navigation landmark. */
export const TAB_BAR_LABEL = 'بخش\u200cهای اصلی';
