// Buying: the cart, the plans and the wallet.
export { CartScreen } from './CartScreen';
export { Plans } from './Plans';
export { WalletScreen } from './WalletScreen';
