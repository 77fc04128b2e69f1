/**
 * Widgets every screen shares. They give accessibility for free: icon
 * buttons are named by their tooltip and are one focus stop each, the back
 * arrow is "Geri" / "Back" unless it has a tooltip of its own, text fields are
 * named by their label, progress rings by what they wait for, a switch row is
 * one stop named by its title, and the app bar
 * and `MainContent` are the screen's header and main landmarks.
 */
export { AppBar, AppBarAction, backLabel } from './app_bar';
export type { AppBarProps, AppBarActionProps } from './app_bar';
export { IconButtonWithTooltip } from './icon_button_with_tooltip';
export type { IconButtonWithTooltipProps } from './icon_button_with_tooltip';
export { TextField, DECORATIVE_FIELD_ICON } from './text_field';
export type { TextFieldProps } from './text_field';
export { RefreshableScrollView } from './refreshable_scroll_view';
export type { RefreshableScrollViewProps } from './refreshable_scroll_view';
export { Tooltip } from './tooltip';
export type { TooltipProps } from './tooltip';
export { MainContent, PageHeader } from './landmarks';
export { ProgressRing } from './progress_ring';
export { ConfirmDialog } from './confirm_dialog';
export { SwitchRow } from './switch_row';
export type { SwitchRowProps } from './switch_row';
export type { ConfirmDialogProps } from './confirm_dialog';
export { LoadingOverlay } from './loading_overlay';
export type { LoadingOverlayProps } from './loading_overlay';
export type { ProgressRingProps } from './progress_ring';
