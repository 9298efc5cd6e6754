import { Entry } from '../features/auth/Entry';

export default Entry;
