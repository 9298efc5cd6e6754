import { Search } from '../features/search/Search';

export default Search;
