import React, { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { IconButtonWithTooltip } from '../../components/icon_button_with_tooltip';
import { MainContent, PageHeader } from '../../components/landmarks';
import { LoadingOverlay } from '../../components/loading_overlay';
import { useListenable } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import type { DeviceRecord } from '../../models/device_record';
import { navigator, showSnackBar, type RouteHandle } from '../../navigation';
import { platform } from '../../platform/registry';
import { DevicePanelState, type DevicePanelServices, type DevicePanelUi } from './panel_state';

export interface DevicePanelScreenProps {
  device: DeviceRecord;
  useCloud: boolean;
  /** The web view, the stores and the network routing the panel works with. */
  services: DevicePanelServices;
  /** The screen's own route; taken from the navigator's top entry when not given. */
  route?: RouteHandle;
}

/** Closing goes to the panel's own route, when it has one, and only while it is on the stack. */
function panelUi(route: RouteHandle | undefined): DevicePanelUi {
  return {
    close: () => {
      if (!route) return navigator.pop();
      // Asked of the stack itself: a route handle's own flag may be a copy taken when it was made.
      if (!navigator.stack.some((r) => r.id === route.id)) return false;
      route.pop();
      return true;
    },
    showSnackBar: (text) => void showSnackBar(text),
  };
}

const goToDeviceList = () => navigator.popUntilFirst();

/**
 * A device's web panel, from its local address or through the cloud
 * dashboard. Its state and logic live in `DevicePanelState`; this draws it.
 */
export function DevicePanelScreen({ device, useCloud, services, route }: DevicePanelScreenProps) {
  const theme = useTheme();
  const [state] = useState(
    () =>
      new DevicePanelState(
        device,
        useCloud,
        services,
        panelUi(route ?? navigator.entry(navigator.top.id)?.handle),
      ),
  );
  // Made once: the back handler and the button share it.
  const [goBack] = useState(() => () => void state.goBack());
  useEffect(() => {
    state.start();
    // The system back goes back inside the panel first.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack();
      return true;
    });
    return () => {
      back.remove();
      state.dispose();
    };
  }, [state, goBack]);
  useListenable(state);

  const WebView = platform().webView.View;
  const l10n = AppL10n.texts;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <PageHeader>
        <Appbar.Header statusBarHeight={0} style={styles.bar} elevated={false} mode="small">
          <View style={styles.leading}>
            <IconButtonWithTooltip icon="arrow-left" tooltip={l10n.common.back} onPress={goBack} />
            <IconButtonWithTooltip icon="home" tooltip={l10n.myDevices} onPress={goToDeviceList} />
          </View>
          <Appbar.Content title={state.title} titleStyle={[theme.fonts.titleMedium, styles.title]} style={styles.titleBox} />
        </Appbar.Header>
      </PageHeader>
      <MainContent>
        <WebView controller={state.controller} />
        {state.isLoading ? (
          <LoadingOverlay mode="cover" label={state.loadingText} detail={state.detail} testID="device-panel-loading" />
        ) : null}
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: 48 },
  leading: { width: 104, flexDirection: 'row', alignItems: 'center' },
  titleBox: { marginLeft: 0 },
  title: { fontWeight: '600' },
});
