import { ToolsScreen } from '../../features/tools';

export default ToolsScreen;
