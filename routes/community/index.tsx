import { Community } from '../../features/community';

export default Community;
