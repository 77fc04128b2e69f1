import { DeviceController } from '../controllers/device_controller';
import type { RouteTable } from '../navigation/routes';
import { screenRoutes } from '../screen_routes';
import { AppSettingsService } from '../services/app_settings_service';
import { CloudAuthService } from '../services/cloud_auth_service';
import { DeviceStore } from '../services/device_store';

/**
 * The app's own route table, for a test that opens the real screens. The
 * controller is made on the platform the test registered, unless it brings its own.
 */
export function appRoutes(controller = new DeviceController(new DeviceStore())): RouteTable {
  return screenRoutes({ controller, settings: AppSettingsService.instance, auth: CloudAuthService.instance });
}
