import { AssistantScreen } from '../../features/assistant';

export default AssistantScreen;
