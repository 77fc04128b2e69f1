import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppBar } from '../../components/app_bar';
import { MainContent } from '../../components/landmarks';
import { LoadingOverlay } from '../../components/loading_overlay';
import { cloudHttpBase, withCloudLanguage } from '../../config';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator, type RouteHandle } from '../../navigation/navigator';
import { platform } from '../../platform/registry';

/** The cloud's own registration page, in the app language; the app itself makes no registration request. */
export function registrationUrl(): string {
  return withCloudLanguage(`${cloudHttpBase()}/dravelle`);
}

/**
 * The registration page of the cloud, shown in the embedded web view. It has
 * nothing to decide, so it holds no state object: a web view created once
 * when the page opens, and a spinner while a page loads.
 */
export function RegisterScreen({ route }: { route?: RouteHandle }) {
  const theme = useTheme();
  const [isLoading, setLoading] = useState(true);
  const [controller] = useState(() => {
    const created = platform().webView.createController();
    created.setJavaScriptEnabled(true);
    created.setZoomEnabled(true);
    return created;
  });
  useEffect(() => {
    // A disposed web view reports nothing more, so the spinner follows it only while the page is up.
    controller.setNavigationDelegate({
      onPageStarted: () => setLoading(true),
      onPageFinished: () => setLoading(false),
    });
    controller.loadRequest(registrationUrl());
    return () => controller.dispose();
  }, [controller]);

  const WebView = platform().webView.View;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title={AppL10n.texts.register} mode="center-aligned" onBack={() => (route ? route.pop() : navigator.pop())} />
      <MainContent>
        <WebView controller={controller} />
        {isLoading ? (
          <LoadingOverlay mode="float" />
        ) : null}
      </MainContent>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
