// Tools: the calculators built into the app, the tools tab and the tool screen.
export { ToolsScreen } from './ToolsScreen';
export { ToolScreen } from './ToolScreen';
