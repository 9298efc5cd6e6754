export { WalletScreen as default } from '../features/commerce';
