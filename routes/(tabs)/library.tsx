import { Library } from '../../features/library';

export default Library;
