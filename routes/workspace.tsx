import { Workspace } from '../features/workspace';

export default Workspace;
