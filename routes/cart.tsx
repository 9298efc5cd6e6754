export { CartScreen as default } from '../ui/screens/commerce/CartScreen';
