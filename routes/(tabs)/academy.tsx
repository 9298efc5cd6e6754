/*
 * Serves Academy as this tab's screen through a plain static import.
 */
import { Academy } from '../../features/academy';

export default Academy;
