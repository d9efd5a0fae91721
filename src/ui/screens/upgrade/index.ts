export { UpgradeScreen } from './UpgradeScreen';
