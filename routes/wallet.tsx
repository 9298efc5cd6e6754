export { WalletScreen as default } from '../ui/screens/commerce/WalletScreen';
