import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { hiddenFromReaders } from './a11y';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * An icon of the app's icon font. The glyph is a private-use character that
 * screen readers would spell out, so it is hidden from them; the control that
 * holds it carries the name.
 */
export function Icon(props: ComponentProps<typeof Ionicons>) {
  return <Ionicons {...hiddenFromReaders} {...props} />;
}
