/**
 * Widgets every screen shares. They give accessibility for free: icon
 * buttons are named by their tooltip, the back arrow is "Geri" / "Back"
 * unless it has a tooltip of its own, and text fields are named by their label.
 */
export { AppBar, AppBarAction, backLabel } from './app_bar';
export type { AppBarProps, AppBarActionProps } from './app_bar';
export { IconButtonWithTooltip } from './icon_button_with_tooltip';
export type { IconButtonWithTooltipProps } from './icon_button_with_tooltip';
export { TextField } from './text_field';
export type { TextFieldProps } from './text_field';
export { RefreshableScrollView } from './refreshable_scroll_view';
export type { RefreshableScrollViewProps } from './refreshable_scroll_view';
