import { Library } from '../../features/academy/Catalog';

export default Library;
