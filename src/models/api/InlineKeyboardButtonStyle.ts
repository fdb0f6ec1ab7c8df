/** How a bot button is drawn. */
export enum InlineKeyboardButtonStyle {
  defaultStyle = 'default',
  primary = 'primary',
  success = 'success',
  warning = 'warning',
  danger = 'danger',
}

/**
 * Ignores case and outer spaces, so " Danger " gives danger. Null, empty text and any word not
 * listed fall back to defaultStyle, so an unknown style does not throw.
 */
export function inlineKeyboardButtonStyleFromString(text: string | null | undefined): InlineKeyboardButtonStyle {
  switch ((text ?? '').trim().toLowerCase()) {
    case 'primary':
      return InlineKeyboardButtonStyle.primary;
    case 'success':
      return InlineKeyboardButtonStyle.success;
    case 'warning':
      return InlineKeyboardButtonStyle.warning;
    case 'danger':
      return InlineKeyboardButtonStyle.danger;
    default:
      return InlineKeyboardButtonStyle.defaultStyle;
  }
}
