/**
 * Every icon the app draws, and nothing else: only these glyphs are in the
 * icon font the app ships (assets/fonts/app_icons.ttf). To use another icon,
 * add its name here (the names are the Material Design icon names) and run
 * `npm run generate`; a test checks that this list and the code agree.
 */
export const ICON_NAMES = [
  'account-circle',
  'account-circle-outline',
  'alert',
  'alert-circle',
  'arrow-left',
  'arrow-right',
  'barcode',
  'bluetooth',
  'bluetooth-connect',
  'bluetooth-off',
  'bluetooth-settings',
  'cellphone',
  'chat',
  'chat-outline',
  'check-circle',
  'chevron-down',
  'chevron-right',
  'chevron-up',
  'chip',
  'cloud',
  'cloud-check',
  'cloud-check-outline',
  'cloud-lock-outline',
  'cloud-off-outline',
  'cloud-outline',
  'cog',
  'content-save',
  'delete',
  'delete-outline',
  'devices',
  'dns',
  'earth',
  'email-outline',
  'ethernet',
  'eye',
  'eye-off',
  'home',
  'information-outline',
  'keyboard-outline',
  'lan',
  'lock',
  'lock-outline',
  'magnify',
  'map-marker-off',
  'memory',
  'menu-down',
  'microphone',
  'plus',
  'refresh',
  'rename-box',
  'restart',
  'robot-outline',
  'router-network',
  'router-wireless',
  'send',
  'server',
  'speedometer',
  'stop',
  'tag-outline',
  'timer-sand',
  'translate',
  'volume-high',
  'web',
  'wifi',
  'wifi-off',
  'wifi-refresh',
  'wifi-strength-1',
  'wifi-strength-1-lock',
  'wifi-strength-2',
  'wifi-strength-2-lock',
  'wifi-strength-3',
  'wifi-strength-3-lock',
  'wifi-strength-4',
  'wifi-strength-4-lock',
  'wifi-strength-alert-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/**
 * Icons the UI kit's own controls draw without the app naming them:
 * the app bar's back arrow (`Appbar.BackAction`).
 */
export const UI_KIT_ICON_NAMES: readonly IconName[] = ['arrow-left'];

/** The font family the icon font is registered under. */
export const ICON_FONT_FAMILY = 'app-icons';
