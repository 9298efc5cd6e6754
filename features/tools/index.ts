export * from './access';
export * from './calculate';
export * from './definitions';
export * from './format';
export * from './formulas';
export * from './numbers';
export * from './screen';
export { ToolsScreen } from './ToolsScreen';
export { ToolScreen } from './ToolScreen';
