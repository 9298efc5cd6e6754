// The member's dashboard and what a guest sees before signing in.
export { Dashboard } from './Dashboard';
export { Home } from './Home';
export { Browse } from './Browse';
