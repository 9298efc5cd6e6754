import { Browse } from '../features/home/Browse';

export default Browse;
