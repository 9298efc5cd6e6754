import { Workspace } from '../ui/screens/workspace/Workspace';

export default Workspace;
