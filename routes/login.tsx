import { Login } from '../ui/screens/Login';

export default Login;
