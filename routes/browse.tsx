import { Browse } from '../ui/screens/guest/Browse';

export default Browse;
