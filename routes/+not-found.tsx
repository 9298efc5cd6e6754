/*
 * Serves the shell's NotFound for addresses that match no other route.
 */
import { NotFound } from '../ui/shell/NotFound';

export default NotFound;
