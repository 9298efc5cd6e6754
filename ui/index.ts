// The shared look: palette, spacing and type tokens, styles, number formatting and the screen elements.
// Screens draw every text with `AppText` so the Persian font and direction hold.
export { colors, fixedColors, fonts, fontSize, radii, space, startAligned, ui } from './theme';
export {
  formatDate,
  formatMoment,
  formatNumber,
  formatPersianNumber,
  toPersianDigits,
} from './format';
export { AppText } from './elements/AppText';
export { Loading, LOADING_TEXT, RESTORING_TEXT } from './elements/Loading';
export { ErrorBox, RETRY_TEXT } from './elements/ErrorBox';
export { pullToRefresh } from './elements/PullToRefresh';
export { Button } from './elements/Button';
export { SectionTitle } from './elements/SectionTitle';
export { BrandHeader, BRAND_NAME } from './elements/BrandHeader';
export { Screen } from './elements/Screen';
export { EmptyState } from './elements/EmptyState';
export { MemberOnly } from './elements/MemberOnly';
export { NameForm, NAME_TEXTS } from './elements/NameForm';
export { useBackCloses } from './elements/useBackCloses';
export { BackLink, BACK_TEXT } from './elements/BackLink';
