// The screen shell: navigation, modal, event bus, colour schemes, metrics, icons and controls.

export { connectBackButton } from './backButton';
export * from './colors';
export {
  getLayoutMetrics,
  ShellThemeProvider,
  useColorScheme,
  useFontSize,
  useLayoutMetrics,
  useTheme,
} from './context';
export { BlankSpacer, type BlankSpacerProps } from './controls/BlankSpacer';
export { BusyIndicator } from './controls/BusyIndicator';
export { Button, type ButtonProps, PRESSED_OPACITY } from './controls/Button';
export { ButtonBox, type ButtonBoxProps } from './controls/ButtonBox';
export {
  type ButtonLook,
  type ButtonLookName,
  buttonLook,
  buttonLookName,
} from './controls/buttonLook';
export { FitText, type FitTextProps, fittedFontSize } from './controls/FitText';
export { Icon, type IconProps } from './controls/Icon';
export { formatChangeValue, InfoBox, type InfoBoxProps } from './controls/InfoBox';
export { LiveRegion } from './controls/LiveRegion';
export {
  CENTRED_COLUMN,
  type PressHandlers,
  useExclusiveAction,
  usePressed,
} from './controls/pressable';
export { BackBar, ScreenLayout, type ScreenLayoutProps } from './controls/ScreenLayout';
export { SectionTitle, type SectionTitleProps } from './controls/SectionTitle';
export { Text, type TextProps } from './controls/Text';
export { VISUALLY_HIDDEN } from './controls/visuallyHidden';
export { modelNameFromUserAgent, readDeviceInfo } from './device';
export * from './events';
export { downloadTextFile, pageActions, readFileText } from './files';
export { FONT_BOLD, FONT_REGULAR, loadFonts, registerFonts } from './fonts';
export { ICON_NAMES, ICON_VOCABULARY, type IconName, isIconName, resolveIcon } from './icons';
export {
  closesOnTapOutside,
  DEFAULT_CANCEL_TEXT,
  ModalScreen,
  showsCloseButton,
} from './ModalScreen';
export * from './metrics';
export {
  getMessageModalParts,
  getModalTemplate,
  getTitleAndDescriptionForTemplate,
  type ModalParts,
  ModalScrollText,
  type ModalTemplate,
  ModalTitle,
  registerModalTemplate,
  registerModalTemplates,
  unregisterModalTemplate,
  useModalTemplateState,
} from './modalTemplates';
export { prefersReducedMotion, REDUCED_MOTION_QUERY } from './motion';
export {
  NavigatorContext,
  useBackHandler,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useNavigator,
  useRoute,
} from './navigationContext';
export type { NavState } from './navigationState';
export * as navigationState from './navigationState';
export { type BackHandler, createNavigator, type Navigation, type Navigator } from './navigator';
export { isOpenableUrl, openUrl, termsPageUrl } from './openUrl';
export * from './routes';
export {
  describeScreenFailure,
  SCREEN_FAILED_HOME,
  SCREEN_FAILED_TITLE,
  type ScreenErrorReporter,
} from './ScreenErrorBoundary';
export { type ScreenComponents, type ScreenProps, Shell, type ShellProps } from './Shell';
export {
  createScreenViewTracker,
  type ScreenViewReporter,
  screenReportName,
  UNKNOWN_SCREEN,
} from './screenView';
export {
  CROSS_FADE_CURVE,
  crossFadeOpacity,
  crossFadeOverlayOpacity,
  TRANSITION_MS,
} from './transitions';
