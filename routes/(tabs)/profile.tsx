/*
 * Serves Profile from the account feature by static import.
 */
import { Profile } from '../../features/account';

export default Profile;
