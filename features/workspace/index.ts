// The member's notes and reminders.
export { Workspace } from './Workspace';
