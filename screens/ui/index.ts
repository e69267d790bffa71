// Small views shared by the screens. Loading this index loads every view it names (each
// default export is read as it loads): the modules of the start (the shop, the tabs, the app's
// shell) import from the files themselves, so that a sheet or a form loads on first use.
export {
  cardName,
  hitSlopFor,
  progressLabel,
  radio,
  radioGroup,
  useReducedMotion,
  type NamePart,
  type SaidPart,
} from './a11y';
export { default as AlertHost } from './AlertHost';
export { showAlert, type AlertButton } from './alert';
export { default as Button, type ButtonProps } from './Button';
export { default as ButtonPair } from './ButtonPair';
export { default as Card } from './Card';
export { default as CardButton, CardOverlay } from './CardButton';
export { CenterMessage, ScreenSpinner } from './CenterState';
export { TAB_BAR_GAP, useBottomSpace, useTabBarSpace } from './layout';
export { usePageScroll } from './paging';
export { useMounted } from './useMounted';
export { useNow } from './useNow';
export { AUTOFILL, useReturnKeys, type ReturnKeyProps } from './forms';
export {
  default as KeptSendRow,
  CANCEL_SEND,
  DISMISS_REFUSED,
  KEPT_PENDING,
  KEPT_REFUSED,
  madeAtText,
} from './KeptSendRow';
export { default as LetterBlock } from './LetterBlock';
export { default as ProductPicture } from './ProductPicture';
export { default as ProgressBar } from './ProgressBar';
export { default as Sheet, SheetHeader, SheetTitle } from './Sheet';
export { default as StatusBadge } from './StatusBadge';
export { LoadFailure, NoDataView, StaleBanner } from './QueryState';
export { default as Text, type TextProps, type Tone } from './Text';
export {
  categoryTints,
  colors,
  fontSize,
  fontWeight,
  glyphSize,
  radius,
  raisedShadow,
  space,
  textField,
} from './theme';
export type { IconActionProps } from './actions';
