import { NotFound } from '../ui/screens/NotFound';

export default NotFound;
