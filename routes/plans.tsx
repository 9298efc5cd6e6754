export { Plans as default } from '../features/commerce';
