import { Community } from '../../features/community/Community';

export default Community;
