// Search across books, courses, articles and tools.
export { Search } from './Search';
