/*
 * Shows the cloud's registration page in an embedded web view, with a spinner over it while a page
 * loads. The constructor creates and configures the web view controller, mounting sends the
 * request, and unmounting disposes the controller. The controller's page events flip a single
 * state flag, and render draws the spinner from it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { withTheme, type MD3Theme } from 'react-native-paper';
import { AppBar } from '../components/app_bar';
import { MainContent } from '../components/landmarks';
import { ProgressRing } from '../components/progress_ring';
import { cloudHttpBase } from '../config';
import { AppL10n } from '../l10n/app_l10n';
import { navigator } from '../navigation/navigator';
import type { WebViewController } from '../platform/ports/web_view';
import { platform } from '../platform/registry';

/** The cloud's own registration page; the app itself makes no registration request. */
export function registrationUrl(): string {
  return `${cloudHttpBase()}/dravelle`;
}

interface _RegisterScreenState {
  _isLoading: boolean;
}

class RegisterScreenBase extends React.Component<{ theme: MD3Theme }, _RegisterScreenState> {
  /**
   * Starts true, so the spinner is already there on the first render, before any page event has
   * arrived.
   */
  override state: _RegisterScreenState = { _isLoading: true };

  /** Created once, when the screen opens. */
  private readonly _controller: WebViewController;
  /**
   * Guards setState: page events that arrive before mounting or after unmounting are ignored.
   */
  private _mounted = false;

  constructor(props: { theme: MD3Theme }) {
    super(props);
    const controller = platform().webView.createController();
    controller.setJavaScriptEnabled(true);
    controller.setZoomEnabled(true);
    // The delegate is in place before componentDidMount sends the request, so the first page's
    // start and finish are both heard.
    controller.setNavigationDelegate({
      onPageStarted: () => {
        if (this._mounted) this.setState({ _isLoading: true });
      },
      onPageFinished: () => {
        if (this._mounted) this.setState({ _isLoading: false });
      },
    });
    this._controller = controller;
  }

  override componentDidMount(): void {
    this._mounted = true;
    // Sent only after the flag is set; otherwise an early page event would be dropped by the
    // guard.
    this._controller.loadRequest(registrationUrl());
  }

  override componentWillUnmount(): void {
    // Cleared before the dispose call, so an event raised during disposal no longer reaches
    // setState.
    this._mounted = false;
    this._controller.dispose();
  }

  override render() {
    const WebView = platform().webView.View;
    return (
      <View style={[styles.fill, { backgroundColor: this.props.theme.colors.background }]}>
        <AppBar title={AppL10n.instance.register} mode="center-aligned" onBack={() => navigator.pop()} />
        <MainContent>
          <WebView controller={this._controller} />
          {this.state._isLoading ? (
            <View style={styles.overlay} pointerEvents="none">
              <ProgressRing size="large" />
            </View>
          ) : null}
        </MainContent>
      </View>
    );
  }
}

/** The registration page of the cloud, shown in the embedded web view. */
export const RegisterScreen = withTheme(RegisterScreenBase);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
