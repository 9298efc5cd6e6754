import { Profile } from '../../ui/screens/account/Profile';

export default Profile;
