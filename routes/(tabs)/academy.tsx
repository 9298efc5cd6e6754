import { Academy } from '../../features/academy/Catalog';

export default Academy;
