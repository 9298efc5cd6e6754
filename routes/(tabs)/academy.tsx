import { Academy } from '../../ui/catalog/Catalog';

export default Academy;
