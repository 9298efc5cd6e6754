import { AssistantScreen } from '../../ui/screens/assistant/AssistantScreen';

export default AssistantScreen;
