/*
 * Serves Login from the auth feature by static import.
 */
import { Login } from '../features/auth';

export default Login;
