export { AlgorithmScreen } from './AlgorithmScreen';
export { LOCKED_ALGORITHM_TEXT } from './algorithmLogic';
