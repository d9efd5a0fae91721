export { ParamsScreen } from './ParamsScreen';
export * from './paramLogic';
