import React, { useSyncExternalStore } from 'react';
import { DeviceController } from './controllers/device_controller';
import { errorMessage } from './models/error_text';
import { BlankPage, MivoApp } from './page_shell';
import { log } from './platform/registry';
import { appScreens, type AppServices } from './screen_routes';
import { AppSettingsService } from './services/app_settings_service';
import { CloudAuthService } from './services/cloud_auth_service';
import { DeviceStore } from './services/device_store';
import { LogHistory } from './services/log_history';

/** How long after the first screen the stored cloud session is restored. */
export const SESSION_RESTORE_DELAY_MS = 50;

// The native side asks for the root component as soon as the bundle has run,
// before the settings are loaded; it shows nothing until `main` starts the app.
let startedApp: React.ReactElement | null = null;
const startListeners = new Set<() => void>();

function runApp(element: React.ReactElement) {
  startedApp = element;
  for (const l of [...startListeners]) l();
}

/** The component registered with the host; renders what `main` started. */
export function AppRoot() {
  const app = useSyncExternalStore(
    (l) => {
      startListeners.add(l);
      return () => startListeners.delete(l);
    },
    () => startedApp,
  );
  return app ?? <BlankPage />;
}

/**
 * Program entry: settings and saved devices first, then the page shell, and
 * the stored cloud session restored shortly after the first page is built.
 * The composition root too: the app-wide objects are made here and handed to
 * the screens through the route table. The platform adapters are registered
 * before this runs.
 */
export async function main(): Promise<void> {
  // From the first line on, so that a support report holds the start-up too.
  LogHistory.instance.start();
  try {
    await AppSettingsService.instance.load();
  } catch (error) {
    // A damaged preferences store must not keep the app from starting: the
    // defaults (Turkish, language setup) stand in.
    log(`❌ main: settings could not be loaded: ${errorMessage(error)}`);
  }
  const controller = new DeviceController(new DeviceStore());
  try {
    await controller.loadDevices();
  } catch (error) {
    log(`❌ main: saved devices could not be loaded: ${errorMessage(error)}`);
  }
  const app: AppServices = { controller, settings: AppSettingsService.instance, auth: CloudAuthService.instance };
  runApp(<MivoApp screens={appScreens(app)} settings={app.settings} session={app.auth} />);
  setTimeout(() => {
    app.auth.tryRestoreSession().catch((error) => {
      log(`❌ main: session restore failed: ${errorMessage(error)}`);
    });
  }, SESSION_RESTORE_DELAY_MS);
}

/** Forgets the started app (tests start it more than once). */
export function resetStartedAppForTests(): void {
  startedApp = null;
}
