// Signing in and out: the entry that restores a session, the login screen and the logout button.
export { Entry } from './Entry';
export { Login } from './Login';
export { LogoutButton } from './LogoutButton';
export { appPathOf } from './loginLogic';
