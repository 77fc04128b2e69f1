import React, { useSyncExternalStore } from 'react';
import { BackHandler, Platform, StyleSheet, View, type NativeEventSubscription } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { DeviceController } from './controllers/device_controller';
import { AppL10n } from './l10n/app_l10n';
import { errorMessage } from './models/error_text';
import { AppFrame } from './navigation/app_frame';
import { lazyPage, PageLoadBoundary, type PageLoadError } from './navigation/lazy_page';
import { navigator } from './navigation/navigator';
import { preloadScreenStack } from './navigation/screen_stack_loader';
import { showSnackBar } from './navigation/overlays';
import { deviceListRouteObserver } from './navigation/route_observer';
import { log } from './platform/registry';
import { AppSettingsService } from './services/app_settings_service';
import { AppLanguage } from './models/languages';
import { CloudAuthService } from './services/cloud_auth_service';
import { DeviceStore } from './services/device_store';
import { LogHistory } from './services/log_history';
import { HomeScreen } from './screens/home/home_screen';
import { LanguageSetupScreen } from './screens/language_setup/language_setup_screen';
import { appTheme } from './theme';

// The first pages (language setup, home) come with the app; the others, and
// every screen they push, load when first opened (later_pages.ts), so that
// the first screen waits for none of them. The web build fetches them ahead
// while it is idle.
function laterPages() {
  return import('./later_pages').then((pages) => {
    pages.completePlatform();
    return pages;
  });
}
const LoginScreen = lazyPage('login', () => laterPages().then((m) => m.LoginScreen));
const DeviceListScreen = lazyPage('deviceList', () => laterPages().then((m) => m.DeviceListScreen));
const ConversationsScreen = lazyPage('conversations', () => laterPages().then((m) => m.ConversationsScreen));
const LAZY_PAGES = [LoginScreen, DeviceListScreen, ConversationsScreen];

/** The app's top-level pages, in this order. */
export enum _Page {
  home = 'home',
  login = 'login',
  deviceList = 'deviceList',
  conversations = 'conversations',
  languageSetup = 'languageSetup',
}

export const APP_TITLE = 'Mivo Manager';

/** How long after the first screen the stored cloud session is restored. */
export const SESSION_RESTORE_DELAY_MS = 50;

export interface MivoAppProps {
  /** The app's single device controller, handed to the device list. */
  controller: DeviceController;
}

interface _MivoAppState {
  _currentPage: _Page;
}

/**
 * The page shell: shows one top-level page at a time and switches pages
 * through the callbacks it gives each page. Whatever a page pushes stacks
 * above it in the navigator. It rebuilds on every settings or sign-in change,
 * so texts, locale and the cloud line follow at once.
 */
export class MivoApp extends React.Component<MivoAppProps, _MivoAppState> {
  private _mounted = false;
  private _backSubscription: NativeEventSubscription | null = null;

  constructor(props: MivoAppProps) {
    super(props);
    this.state = {
      _currentPage: AppSettingsService.instance.firstRunDone ? _Page.home : _Page.languageSetup,
    };
  }

  override componentDidMount(): void {
    this._mounted = true;
    AppSettingsService.instance.addListener(this._onSettingsChanged);
    CloudAuthService.instance.addListener(this._onAuthChanged);
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', this._onBackGesture);
    // The first page is up: fetch the other pages' code and the screen stack
    // while the browser is idle, so opening one does not wait for the
    // network. (On Android the code is in the app already.)
    if (Platform.OS === 'web' && typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => {
        for (const page of LAZY_PAGES) page.preload().catch(() => undefined);
        preloadScreenStack().catch(() => undefined);
      });
    }
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._backSubscription?.remove();
    this._backSubscription = null;
    AppSettingsService.instance.removeListener(this._onSettingsChanged);
    CloudAuthService.instance.removeListener(this._onAuthChanged);
  }

  private _onSettingsChanged = () => {
    if (this._mounted) this.forceUpdate();
  };

  private _onAuthChanged = () => {
    if (this._mounted) this.forceUpdate();
  };

  // The sign-in and chat-list pages have no back rule of their own: the back
  // gesture takes them home, as their back arrows do, rather than out of the
  // app. Home and the device list handle the gesture themselves.
  private _onBackGesture = (): boolean => {
    if (!this._mounted || navigator.canPop()) return false;
    const page = this.state._currentPage;
    if (page !== _Page.login && page !== _Page.conversations) return false;
    this._go(_Page.home)();
    return true;
  };

  private _go(page: _Page) {
    return () => {
      if (!this._mounted || this.state._currentPage === page) return;
      this.setState({ _currentPage: page });
      // Snack bars and tooltips of the page being left go with it.
      navigator.rootPageChanged();
    };
  }

  // A page whose code cannot be fetched (the web build's server is gone)
  // leaves the user on home with a message; the next try fetches it anew.
  private _onPageLoadError = (error: PageLoadError) => {
    log(`❌ main: ${error.message}`);
    if (!this._mounted) return;
    void showSnackBar(AppL10n.instance.texts.errorOccurred);
    this._go(_Page.home)();
  };

  private _buildPage(): React.ReactElement {
    return (
      <PageLoadBoundary key={this.state._currentPage} fallback={<Blank />} onLoadError={this._onPageLoadError}>
        {this._pageScreen()}
      </PageLoadBoundary>
    );
  }

  private _pageScreen(): React.ReactElement {
    const page = this.state._currentPage;
    switch (page) {
      case _Page.home:
        return (
          <HomeScreen
            key={page}
            onOpenDevices={this._go(_Page.deviceList)}
            onOpenChat={this._go(_Page.conversations)}
            onSignIn={this._go(_Page.login)}
          />
        );
      case _Page.login:
        return <LoginScreen key={page} onDone={this._go(_Page.home)} onBack={this._go(_Page.home)} />;
      case _Page.deviceList:
        return (
          <DeviceListScreen
            key={page}
            controller={this.props.controller}
            onLoginRequested={this._go(_Page.login)}
            onBack={this._go(_Page.home)}
          />
        );
      case _Page.conversations:
        return <ConversationsScreen key={page} onBack={this._go(_Page.home)} />;
      case _Page.languageSetup:
        return <LanguageSetupScreen key={page} onDone={this._go(_Page.home)} />;
    }
  }

  override render() {
    const locale = AppSettingsService.instance.appLanguage === AppLanguage.en ? 'en' : 'tr';
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // Screen readers and the browser's own controls follow the page language.
      document.documentElement.lang = locale;
    }
    return (
      <View style={styles.fill}>
        <StatusBar style="dark" />
        <AppFrame
          root={this._buildPage()}
          locale={locale}
          theme={appTheme}
          observers={[deviceListRouteObserver]}
          title={APP_TITLE}
        />
      </View>
    );
  }
}

// --- start-up ----------------------------------------------------------------

// The native side asks for the root component as soon as the bundle has run,
// before the settings are loaded; it shows nothing until `main` starts the app.
let startedApp: React.ReactElement | null = null;
const startListeners = new Set<() => void>();

function runApp(element: React.ReactElement) {
  startedApp = element;
  for (const l of [...startListeners]) l();
}

/** The app's background alone, while there is nothing to show yet. */
function Blank() {
  return <View style={[styles.fill, { backgroundColor: appTheme.colors.background }]} />;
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
  return app ?? <Blank />;
}

/**
 * Program entry: settings and saved devices first, then the page shell, and
 * the stored cloud session restored shortly after the first page is built.
 * The platform adapters are registered before this runs.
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
  runApp(<MivoApp controller={controller} />);
  setTimeout(() => {
    CloudAuthService.instance.tryRestoreSession().catch((error) => {
      log(`❌ main: session restore failed: ${errorMessage(error)}`);
    });
  }, SESSION_RESTORE_DELAY_MS);
}

/** Forgets the started app (tests start it more than once). */
export function resetStartedAppForTests(): void {
  startedApp = null;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
