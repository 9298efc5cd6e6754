/*
 * Serves Browse from the home feature by static import.
 */
import { Browse } from '../features/home';

export default Browse;
