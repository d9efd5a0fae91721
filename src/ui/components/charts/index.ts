export * from './chartData';
export { Sparkline } from './Sparkline';
export { TrainingCharts } from './TrainingCharts';
