// Everything past the first pages, loaded as one piece when one of these
// pages or routes is first opened (the web build fetches it when idle),
// together with the platform adapters and the services that only they use.
// One piece rather than one per page: the web bundler would put what the
// pieces share into a chunk that the first screen loads. Which route and page
// each of these draws is said in screen_routes.tsx; what each works with is
// put together here (`laterServices`), the piece's part of the composition root.
import type { AppServices } from './screen_routes';
import type { ChatHistory } from './screens/conversations/conversations_state';
import type { DeviceListServices } from './screens/device_list/device_list_state';
import { DeviceListChoice } from './screens/device_list/list_query';
import type { DevicePanelServices } from './screens/device_panel/panel_state';
import type { ListeningServices } from './screens/listening/listening_state';
import type { ReportService } from './screens/support_report/support_report_state';
import { lateAdapters } from './targets/late_adapters';
import { overridePlatform, platform } from './platform/registry';
import { BleProvisioningService } from './services/ble_provisioning_service';
import { ChatDatabase } from './services/chat_database';
import { CloudWebSocketService } from './services/cloud_websocket_service';
import { ConnectivityService } from './services/connectivity_service';
import { DeviceReachabilityService } from './services/device_reachability_service';
import { DeviceStore } from './services/device_store';
import { LocalAuthService } from './services/local_auth_service';
import { LogHistory } from './services/log_history';
import { SupportReportService } from './services/support_report';

export { AddByAddressScreen } from './screens/add_by_address/add_by_address_screen';
export { BleConnectionScreen } from './screens/ble_connection/ble_connection_screen';
export { ConversationsScreen } from './screens/conversations/conversations_screen';
export { DeviceConfigurationScreen } from './screens/device_configuration/device_configuration_screen';
export { DeviceListScreen } from './screens/device_list/device_list_screen';
export { DevicePanelScreen } from './screens/device_panel/device_panel_screen';
export { ListeningScreen } from './screens/listening/listening_screen';
export { LoginScreen } from './screens/login/login_screen';
export { RegisterScreen } from './screens/register/register_screen';
export { SupportReportScreen } from './screens/support_report/support_report_screen';

let completed = false;

/** Puts the late adapters in place of their stand-ins; call before the first of these pages is shown. */
export function completePlatform(): void {
  if (completed) return;
  overridePlatform(lateAdapters());
  completed = true;
}


/** The device list's search, filter and order: the list page comes and goes, the choice stays for the app's run. */
const deviceListChoice = new DeviceListChoice();

/**
 * What each of these screens works with, made from the app-wide objects when
 * the screen is first drawn: the long-lived services are the app's one
 * instance each; the device list's reachability checks and cloud cache, and
 * the support report's builder, are made anew for each showing.
 */
export const laterServices = {
  deviceList: (app: AppServices): DeviceListServices => ({
    controller: app.controller,
    reachability: new DeviceReachabilityService(),
    auth: app.auth,
    ws: CloudWebSocketService.instance,
    connectivity: ConnectivityService.instance,
    ble: BleProvisioningService.instance,
    cloudCache: new DeviceStore(),
    choice: deviceListChoice,
  }),
  chatHistory: (): ChatHistory => ChatDatabase.instance,
  chat: (app: AppServices): ListeningServices => ({
    history: ChatDatabase.instance,
    channel: CloudWebSocketService.instance,
    auth: app.auth,
    languages: app.settings,
  }),
  devicePanel: (app: AppServices): DevicePanelServices => ({
    webView: platform().webView,
    localAuth: LocalAuthService.instance,
    auth: app.auth,
    localNetwork: platform().localNetwork,
  }),
  supportReport: (app: AppServices): ReportService =>
    new SupportReportService({
      history: LogHistory.instance,
      connectivity: ConnectivityService.instance,
      settings: app.settings,
      auth: app.auth,
      localAuth: LocalAuthService.instance,
    }),
  provisioning: (): BleProvisioningService => BleProvisioningService.instance,
};
