import { Home } from '../ui/screens/guest/Home';

export default Home;
