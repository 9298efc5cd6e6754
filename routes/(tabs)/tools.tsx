import { ToolsScreen } from '../../tools/screens/ToolsScreen';

export default ToolsScreen;
