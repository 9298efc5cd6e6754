import { Dashboard } from '../../features/home/Dashboard';

export default Dashboard;
