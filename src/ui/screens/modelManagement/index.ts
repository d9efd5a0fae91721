export { ModelManagementScreen } from './ModelManagementScreen';
export * from './modelSlots';
