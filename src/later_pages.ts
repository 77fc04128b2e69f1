// Everything past the first pages, loaded as one piece when one of these
// pages or routes is first opened (the web build fetches it when idle),
// together with the platform adapters and the services that only they use.
// One piece rather than one per page: the web bundler would put what the
// pieces share into a chunk that the first screen loads. Which route and page
// each of these draws is said in screen_routes.tsx.
import { lateAdapters } from './targets/late_adapters';
import { overridePlatform } from './platform/registry';

export { BleConnectionScreen } from './screens/ble_connection/ble_connection_screen';
export { ConversationsScreen } from './screens/conversations/conversations_screen';
export { DeviceConfigurationScreen } from './screens/device_configuration/device_configuration_screen';
export { DeviceListScreen } from './screens/device_list/device_list_screen';
export { DevicePanelScreen } from './screens/device_panel/device_panel_screen';
export { ListeningScreen } from './screens/listening/listening_screen';
export { LoginScreen } from './screens/login/login_screen';
export { RegisterScreen } from './screens/register/register_screen';
export { SupportReportScreen } from './screens/support_report/support_report_screen';
export { BleProvisioningService } from './services/ble_provisioning_service';

let completed = false;

/** Puts the late adapters in place of their stand-ins; call before the first of these pages is shown. */
export function completePlatform(): void {
  if (completed) return;
  overridePlatform(lateAdapters());
  completed = true;
}

import { AppSettingsService } from './services/app_settings_service';
import { ChatDatabase } from './services/chat_database';
import { CloudAuthService } from './services/cloud_auth_service';
import { CloudWebSocketService } from './services/cloud_websocket_service';
import type { ListeningServices } from './screens/listening/listening_state';
export function chatServices(): ListeningServices {
  return { history: ChatDatabase.instance, channel: CloudWebSocketService.instance, auth: CloudAuthService.instance, languages: AppSettingsService.instance };
}
