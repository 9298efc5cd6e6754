import { Profile } from '../../features/account/Profile';

export default Profile;
