import { Search } from '../ui/screens/account/Search';

export default Search;
