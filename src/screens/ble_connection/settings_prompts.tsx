import React from 'react';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { AppL10n } from '../../l10n/app_l10n';
import type { BleProblemOf } from '../../models/ble_problem';
import { errorMessage } from '../../models/error_text';
import { showDialog } from '../../navigation';
import { log, platform } from '../../platform/registry';

interface SettingsPrompt {
  name: string;
  icon: string;
  title: string;
  message: string;
  /** The button to the settings that fix it; without one the dialog only explains. */
  settings?: { label: string; open: () => Promise<void> };
}

/**
 * Tells the user why the scan did not start, in the app's language, and
 * offers the phone's settings that fix it. The scan is started again by hand
 * afterwards.
 */
async function showSettingsPrompt({ name, icon, title, message, settings }: SettingsPrompt): Promise<void> {
  const t = AppL10n.texts;
  const open = await showDialog<boolean>(
    (close) => (
      <ConfirmDialog icon={icon} title={title} message={message} cancelLabel={t.close} confirmLabel={settings?.label} close={close} />
    ),
    { name },
  );
  if (!open || !settings) return;
  try {
    await settings.open();
  } catch (failure) {
    log(`⚠️ Could not open the settings (${name}): ${errorMessage(failure)}`);
  }
}

/** Location is off on a phone that needs it to scan. */
export function showLocationServicesOff(problem: BleProblemOf<'locationOff'>): Promise<void> {
  const t = AppL10n.texts;
  return showSettingsPrompt({
    name: 'locationServicesOff',
    icon: 'map-marker-off',
    title: t.locationServicesOffTitle,
    message: t.locationServicesOffMessage,
    settings: { label: t.openLocationSettings, open: problem.openLocationSettings },
  });
}

/** A Bluetooth permission was refused: scan again and allow it, or, where Android no longer asks, grant it in the app's settings. */
export function showPermissionRefused(problem: BleProblemOf<'permissionRefused'>): Promise<void> {
  const t = AppL10n.texts.bluetoothPermission;
  const what = problem.group === 'nearbyDevices' ? t.nearbyDevices : t.location;
  return showSettingsPrompt({
    name: 'bluetoothPermissionRefused',
    icon: 'bluetooth-off',
    title: t.title,
    message: `${what} ${problem.blocked ? t.blocked : t.askAgain}`,
    settings: problem.blocked ? { label: t.openAppSettings, open: () => platform().permissions.openAppSettings() } : undefined,
  });
}
