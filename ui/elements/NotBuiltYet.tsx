import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';

import { EmptyState } from './EmptyState';
import { Button } from './Button';
import { Screen } from './Screen';

export const NOT_BUILT_TITLE = 'این بخش هنوز آماده نشده است';
export const NOT_BUILT_DESCRIPTION = 'به\u200cزودی در همین نشانی در دسترس قرار می\u200cگیرد.';
export const BACK = 'بازگشت';

export interface NotBuiltYetProps {
  /** The header title: the section's name. */
  title: string;
  /** A stack screen offers a way back; a tab has the tab bar instead. */
  back?: boolean;
  /** Working actions that already belong to the section (the profile tab's logout). */
  children?: ReactNode;
}

/** Stands in for a section that is not part of the app yet; it shows nothing of its content. */
export function NotBuiltYet({ title, back = false, children }: NotBuiltYetProps) {
  const router = useRouter();
  return (
    <Screen title={title}>
      <EmptyState title={NOT_BUILT_TITLE} description={NOT_BUILT_DESCRIPTION} />
      {children}
      {back && (
        <Button
          title={BACK}
          secondary
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        />
      )}
    </Screen>
  );
}
