export { CartScreen as default } from '../features/commerce';
