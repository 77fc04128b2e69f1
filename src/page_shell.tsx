import React from 'react';
import { BackHandler, Platform, StyleSheet, View, type NativeEventSubscription } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { AppL10n } from './l10n/app_l10n';
import { AppLanguage } from './models/languages';
import { AppFrame } from './navigation/app_frame';
import { PageLoadBoundary, type PageLoadError } from './navigation/lazy_page';
import { navigator } from './navigation/navigator';
import { deviceListRouteObserver } from './navigation/route_observer';
import type { RouteTable } from './navigation/routes';
import { preloadScreenStack } from './navigation/screen_stack_loader';
import { showSnackBar } from './navigation/snack_bars';
import { log } from './platform/registry';
import type { AppSettingsService } from './services/app_settings_service';
import type { CloudAuthService } from './services/cloud_auth_service';
import { appTheme } from './theme';

/** The app's top-level pages, which the page shell shows one at a time. */
export enum AppPage {
  home = 'home',
  login = 'login',
  deviceList = 'deviceList',
  conversations = 'conversations',
  languageSetup = 'languageSetup',
}

/** Draws the top-level page `page`; `go(other)` is the callback that shows another page. */
export type PageDrawing = (page: AppPage, go: (other: AppPage) => () => void) => React.ReactElement;

/** The screens the shell shows: its pages, the routes above them, and a way to fetch their code ahead. */
export interface AppScreens {
  pages: PageDrawing;
  routes: RouteTable;
  /** Fetches the code of the pages and routes that load on first use. */
  preload(): Promise<void>;
}

export const APP_TITLE = 'Mivo Manager';

export interface MivoAppProps {
  screens: AppScreens;
  /** The settings: the first page and the locale follow them. */
  settings: Pick<AppSettingsService, 'firstRunDone' | 'appLanguage' | 'addListener' | 'removeListener'>;
  /** The cloud session: the pages follow a sign-in or sign-out. */
  session: Pick<CloudAuthService, 'addListener' | 'removeListener'>;
}

interface PageShellState {
  page: AppPage;
}

/**
 * The page shell: shows one top-level page at a time and switches pages
 * through the callbacks it gives each page. Whatever a page opens stacks
 * above it in the navigator. It rebuilds on every settings or sign-in change,
 * so texts, locale and the cloud line follow at once.
 */
export class MivoApp extends React.Component<MivoAppProps, PageShellState> {
  private _mounted = false;
  private _backSubscription: NativeEventSubscription | null = null;

  constructor(props: MivoAppProps) {
    super(props);
    this.state = { page: props.settings.firstRunDone ? AppPage.home : AppPage.languageSetup };
  }

  override componentDidMount(): void {
    this._mounted = true;
    this.props.settings.addListener(this._rebuild);
    this.props.session.addListener(this._rebuild);
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', this._onBackGesture);
    // The first page is up: fetch the other pages' code and the screen stack
    // while the browser is idle, so opening one does not wait for the
    // network. (On Android the code is in the app already.)
    if (Platform.OS === 'web' && typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => {
        this.props.screens.preload().catch(() => undefined);
        preloadScreenStack().catch(() => undefined);
      });
    }
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._backSubscription?.remove();
    this._backSubscription = null;
    this.props.settings.removeListener(this._rebuild);
    this.props.session.removeListener(this._rebuild);
  }

  private _rebuild = () => {
    if (this._mounted) this.forceUpdate();
  };

  // The sign-in and chat-list pages have no back rule of their own: the back
  // gesture takes them home, as their back arrows do, rather than out of the
  // app. Home and the device list handle the gesture themselves.
  private _onBackGesture = (): boolean => {
    if (!this._mounted || navigator.canPop()) return false;
    const { page } = this.state;
    if (page !== AppPage.login && page !== AppPage.conversations) return false;
    this._go(AppPage.home)();
    return true;
  };

  private _go = (page: AppPage) => () => {
    if (!this._mounted || this.state.page === page) return;
    // A page never opens from behind a dialog or sheet, whatever reached the control.
    if (navigator.rootPageCovered) {
      log(`⏭️ main: not showing ${page}: a dialog or sheet is open over the page`);
      return;
    }
    this.setState({ page });
    // Snack bars and tooltips of the page being left go with it.
    navigator.rootPageChanged();
  };

  // A page whose code cannot be fetched (the web build's server is gone)
  // leaves the user on home with a message; the next try fetches it anew.
  private _onPageLoadError = (error: PageLoadError) => {
    log(`❌ main: ${error.message}`);
    if (!this._mounted) return;
    void showSnackBar(AppL10n.texts.errorOccurred);
    this._go(AppPage.home)();
  };

  override render() {
    const { page } = this.state;
    const locale = this.props.settings.appLanguage === AppLanguage.en ? 'en' : 'tr';
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // Screen readers and the browser's own controls follow the page language.
      document.documentElement.lang = locale;
    }
    const root = (
      <PageLoadBoundary key={page} fallback={<BlankPage />} onLoadError={this._onPageLoadError}>
        {this.props.screens.pages(page, this._go)}
      </PageLoadBoundary>
    );
    return (
      <View style={styles.fill}>
        <StatusBar style="dark" />
        <AppFrame
          root={root}
          locale={locale}
          theme={appTheme}
          observers={[deviceListRouteObserver]}
          routes={this.props.screens.routes}
          title={APP_TITLE}
        />
      </View>
    );
  }
}

/** The app's background alone, while there is nothing to show yet. */
export function BlankPage() {
  return <View style={[styles.fill, { backgroundColor: appTheme.colors.background }]} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
