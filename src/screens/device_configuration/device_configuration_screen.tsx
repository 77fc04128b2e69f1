/*
 * Draws the configuration screen and wires its state object to the view. `ConfigurationState` is
 * built once with a set of callbacks, through which it asks for notices, dialogs, scrolling, focus
 * and route changes without knowing the components. `scroll`, `fields` and `passwordRef` are
 * shared: the callbacks act on them, and `ConfigurationPage` receives the same objects. While the
 * state is loading, an overlay replaces the page and the report button is disabled; the connection
 * menu stays usable.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar, AppBarAction, LoadingOverlay, MainContent } from '../../components';
import { useStartedState } from '../../components/use_listenable';
import type { DeviceController } from '../../controllers/device_controller';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator, showSnackBar, type RouteHandle } from '../../navigation';
import type { BleProvisioningService } from '../../services/ble_provisioning_service';
import type { NetworkMemory } from './configuration_ui';
import { ConfigurationPage } from './configuration_page';
import { ConfigurationState } from './configuration_state';
import { ConnectionMenu } from './connection_menu';
import { confirmFactoryReset, pickAddress, pickWifiNetwork } from './reset_and_choice_dialogs';
import { FieldFocus } from './field_focus';
import { PageScroll } from './page_scroll';
import { configurationReportInput } from './support_report_input';

export interface DeviceConfigurationScreenProps {
  controller: DeviceController;
  service: BleProvisioningService;
  /** The network the last device joined, offered to this one. */
  network: NetworkMemory;
  /** This screen's own route, so that it can close itself and nothing else. */
  route?: RouteHandle;
}

/**
 * The second step of provisioning. Its state and logic live in
 * `ConfigurationState`; this draws it and does for it what only a view can:
 * notices, dialogs, scrolling, focus and navigation.
 */
export function DeviceConfigurationScreen({ controller, service, network, route }: DeviceConfigurationScreenProps) {
  const l10n = AppL10n.texts;
  // The callbacks below are created on the first render only and would keep that render's `route`.
  // Reading it through the ref, renewed on each render, lets them close the current one.
  const latestRoute = useRef(route);
  latestRoute.current = route;
  const passwordRef = useRef<NativeTextInput>(null);
  // Created in a state initialiser so that one instance lasts as long as the screen. A new one per
  // render would part the page from the callbacks, which hold the first.
  const [scroll] = useState(() => new PageScroll());
  const [fields] = useState(() => new FieldFocus());
  const closeSelf = () => (latestRoute.current ? latestRoute.current.pop() : navigator.pop());
  // The initialiser runs once per mounted screen, so form contents survive redraws. A later change
  // of `service`, `controller` or `network` does not reach the existing state.
  const [state] = useState(() => {
    return new ConfigurationState(service, controller, {
      showSnackBar: (text) => void showSnackBar(text),
      showSnackBarNow: (text) => void showSnackBar(text),
      confirmFactoryReset,
      pickWifiNetwork,
      pickAddress,
      scrollToTop: () => scroll.scrollToTop(),
      scrollWifiCardIntoView: () => scroll.scrollWifiCardIntoView(),
      // Does nothing while the field is not mounted, as during loading.
      focusPassword: () => passwordRef.current?.focus(),
      focusField: (field) => fields.focus(field),
      close: () => closeSelf(),
      returnToFirstRoute: () => navigator.popUntilFirst(),
      // The panel opens on the local address, not through the cloud.
      openDevicePanel: (device) => navigator.replaceWith('devicePanel', { device, useCloud: false }),
      openNextDeviceScan: () => navigator.replaceWith('bleConnection'),
    }, network);
  });
  useStartedState(state);

  return (
    <View style={styles.fill}>
      <AppBar
        title={
          // The bar also holds the report and the connection menu: the title takes two smaller lines rather than be cut.
          <Text variant="titleMedium" numberOfLines={2} accessibilityRole="header" style={styles.title}>
            {l10n.deviceConfiguration}
          </Text>
        }
        onBack={closeSelf}
        actions={
          <>
            <AppBarAction
              icon="file-document-outline"
              tooltip={l10n.diagnosis.supportReport}
              disabled={state.isLoading}
              onPress={() => void navigator.navigate('supportReport', { input: configurationReportInput(state, controller.devices) })}
            />
            <ConnectionMenu connected={state.connected} onDisconnect={() => void state.disconnect()} />
          </>
        }
      />
      <MainContent>
        {state.isLoading ? (
          <LoadingOverlay label={l10n.loadingDeviceInfo} />
        ) : (
          <ConfigurationPage state={state} scroll={scroll} passwordRef={passwordRef} fields={fields} />
        )}
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { lineHeight: 20 },
});
