import { Dashboard } from '../../ui/screens/Dashboard';

export default Dashboard;
