// Everything past the first pages, loaded as one piece when one of these
// pages is first opened (the web build fetches it when idle), together with
// the platform adapters that only they use. One piece rather than one per
// page: the web bundler would put what the pieces share into a chunk that
// the first screen loads.
import { lateAdapters } from './targets/late_adapters';
import { overridePlatform } from './platform/registry';

export { ConversationsScreen } from './screens/conversations/conversations_screen';
export { DeviceListScreen } from './screens/device_list/device_list_screen';
export { LoginScreen } from './screens/login/login_screen';

let completed = false;

/** Puts the late adapters in place of their stand-ins; call before the first of these pages is shown. */
export function completePlatform(): void {
  if (completed) return;
  overridePlatform(lateAdapters());
  completed = true;
}
