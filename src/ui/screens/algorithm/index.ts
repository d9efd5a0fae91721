export { AlgorithmScreen } from './AlgorithmScreen';
export { getUnlockOutcome, LOCKED_ALGORITHM_TEXT, termsPageUrl } from './algorithmLogic';
