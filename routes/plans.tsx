export { Plans as default } from '../ui/screens/commerce/Plans';
