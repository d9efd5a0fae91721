export { TrainingScreen, trainingSummary } from './TrainingScreen';
