import { Workspace } from '../features/workspace/Workspace';

export default Workspace;
