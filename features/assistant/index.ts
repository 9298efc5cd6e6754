// The assistant chat.
export { AssistantScreen } from './AssistantScreen';
