import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppL10n } from '../../l10n/app_l10n';
import { errorMessage } from '../../models/error_text';
import { showDialog } from '../../navigation';
import type { LocationServicesOffError } from '../../platform/ports';
import { log } from '../../platform/registry';

/**
 * Tells the user why the scan did not start, in the app's language, and
 * offers the phone's Location settings. The scan is started again by hand
 * once Location is on.
 */
export async function showLocationServicesOff(error: LocationServicesOffError): Promise<void> {
  const t = AppL10n.instance;
  const open = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Icon icon="map-marker-off" />
        <Dialog.Title style={styles.centred}>{t.locationServicesOffTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.centred}>
            {t.locationServicesOffMessage}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>{t.close}</Button>
          <Button mode="contained" onPress={() => close(true)}>
            {t.openLocationSettings}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { name: 'locationServicesOff' },
  );
  if (!open) return;
  try {
    await error.openLocationSettings();
  } catch (failure) {
    log(`⚠️ Could not open the Location settings: ${errorMessage(failure)}`);
  }
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
