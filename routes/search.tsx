import { Search } from '../features/search';

export default Search;
