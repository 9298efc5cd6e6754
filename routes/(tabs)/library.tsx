import { Library } from '../../ui/catalog/Catalog';

export default Library;
