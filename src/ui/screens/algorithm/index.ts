export { AlgorithmScreen } from './AlgorithmScreen';
export { LOCKED_ALGORITHM_TEXT, termsPageUrl } from './algorithmLogic';
