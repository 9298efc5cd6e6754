/*
 * Serves the auth feature's Entry at the root address.
 */
import { Entry } from '../features/auth';

export default Entry;
