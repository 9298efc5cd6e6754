/*
 * Serves Dashboard, which lives in the home feature, by static import.
 */
import { Dashboard } from '../../features/home';

export default Dashboard;
