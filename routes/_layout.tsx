/*
 * Hands the router RootLayout as the layout around the routes beside and below it.
 */
import { RootLayout } from '../ui/shell/RootLayout';

export default RootLayout;
