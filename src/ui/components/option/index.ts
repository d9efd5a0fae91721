// The option button and what is built on it: the algorithm button, the description box with its
// scroll indicator, and the rating display. The Upgrade screen reuses the option button.

export { AIButton, type AIButtonProps, aiButtonState } from './AIButton';
export {
  DESCRIPTION_BOX_BORDER,
  DescriptionBox,
  type DescriptionBoxProps,
  descriptionBoxHeight,
} from './DescriptionBox';
export {
  OptionButton,
  type OptionButtonProps,
  type OptionLike,
  useOptionButtonSize,
} from './OptionButton';
export {
  getOptionButtonSize,
  getOptionButtonWidthGroup,
  OPTION_BUTTON_GAP,
  OptionButtonChainSeparation,
  type OptionButtonSize,
  type OptionLook,
  optionButtonLook,
} from './optionLook';
export { RatingDisplay } from './RatingDisplay';
export { ratingIcons } from './rating';
export { SCROLL_BAR_GAP, ScrollArea, type ScrollAreaProps } from './ScrollArea';
export { type ScrollThumb, scrollThumb } from './scrollIndicator';
