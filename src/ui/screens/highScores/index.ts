export { HighScoresScreen } from './HighScoresScreen';
