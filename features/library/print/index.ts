export { printPages, PRINT_PAGE_LIMIT, PRINT_SELECTION_MESSAGE } from './pages';
export { printBook, PRINT_FAILED_MESSAGE } from './printBook';
