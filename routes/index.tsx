import { Entry } from '../ui/screens/Entry';

export default Entry;
