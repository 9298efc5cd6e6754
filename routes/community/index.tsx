import { Community } from '../../ui/screens/community/Community';

export default Community;
