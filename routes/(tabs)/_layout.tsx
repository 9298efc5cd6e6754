/*
 * Wraps the screens of this route group in the shared tabs layout.
 */
import { TabsLayout } from '../../ui/shell/TabsLayout';

export default TabsLayout;
