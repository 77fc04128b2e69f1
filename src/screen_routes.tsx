import React from 'react';
import type { DeviceController } from './controllers/device_controller';
import { lazyPage, type LazyPage } from './navigation/lazy_page';
import type { RouteTable } from './navigation/routes';
import { AppPage, type AppScreens, type PageDrawing } from './page_shell';
import type { BleConnectionScreenProps } from './screens/ble_connection/ble_connection_screen';
import type { DeviceConfigurationScreenProps } from './screens/device_configuration/device_configuration_screen';
import { HomeScreen } from './screens/home/home_screen';
import { LanguageSetupScreen } from './screens/language_setup/language_setup_screen';
import { SettingsSheet } from './screens/language_setup/settings_sheet';

// Which screen draws each route and each top-level page: the one place that
// says so. The first pages (language setup, home, the settings sheet) come
// with the app; the others load as one piece when first opened
// (later_pages.ts), so that the first screen waits for none of them.

type LaterPiece = typeof import('./later_pages');

function laterPiece(): Promise<LaterPiece> {
  return import('./later_pages').then((piece) => {
    piece.completePlatform();
    return piece;
  });
}

const LATER: Array<Pick<LazyPage<object>, 'preload'>> = [];

/**
 * A screen of the later piece. Once the piece is here, every screen of it is
 * made ready at once, so that a route opened from a later page is drawn
 * without waiting a moment for its code.
 */
function later<P extends object>(name: string, pick: (piece: LaterPiece) => React.ComponentType<P>): LazyPage<P> {
  const page = lazyPage(name, () =>
    laterPiece().then((piece) => {
      for (const other of LATER) other.preload().catch(() => undefined);
      return pick(piece);
    }),
  );
  LATER.push(page);
  return page;
}

const LoginScreen = later('login', (m) => m.LoginScreen);
const DeviceListScreen = later('deviceList', (m) => m.DeviceListScreen);
const ConversationsScreen = later('conversations', (m) => m.ConversationsScreen);
const DevicePanelScreen = later('devicePanel', (m) => m.DevicePanelScreen);
const SupportReportScreen = later('supportReport', (m) => m.SupportReportScreen);
const RegisterScreen = later('register', (m) => m.RegisterScreen);
const ListeningScreen = later('chat', (m) =>
  function ChatRoute(props: Omit<React.ComponentProps<typeof m.ListeningScreen>, 'services'>) {
    return <m.ListeningScreen {...props} services={m.chatServices()} />;
  },
);
// The provisioning screens share the one provisioning service, which comes with them.
const BleConnectionScreen = later('bleConnection', (m) =>
  function BleConnectionRoute(props: Omit<BleConnectionScreenProps, 'service'>) {
    return <m.BleConnectionScreen {...props} service={m.BleProvisioningService.instance} />;
  },
);
const DeviceConfigurationScreen = later('deviceConfiguration', (m) =>
  function DeviceConfigurationRoute(props: Omit<DeviceConfigurationScreenProps, 'service'>) {
    return <m.DeviceConfigurationScreen {...props} service={m.BleProvisioningService.instance} />;
  },
);

/** What the composition root hands the screens. */
export interface AppServices {
  /** The app's one device controller. */
  controller: DeviceController;
}

/** Which screen draws each route that screens open by name. */
export function screenRoutes({ controller }: AppServices): RouteTable {
  return {
    bleConnection: { draw: (params, route) => <BleConnectionScreen preselected={params?.preselected} route={route} /> },
    deviceConfiguration: { draw: (_params, route) => <DeviceConfigurationScreen controller={controller} route={route} /> },
    devicePanel: { draw: ({ device, useCloud }, route) => <DevicePanelScreen device={device} useCloud={useCloud} route={route} /> },
    supportReport: { draw: ({ input }, route) => <SupportReportScreen input={input} route={route} /> },
    register: { draw: () => <RegisterScreen /> },
    chat: { draw: ({ conversationId }, route) => <ListeningScreen conversationId={conversationId} onClose={() => route.pop()} /> },
    settings: { presentation: 'sheet', sheet: { fullHeight: true }, draw: (_params, route) => <SettingsSheet route={route} /> },
  };
}

/** Which screen draws each top-level page, and the pages it leads to. */
export function pageScreens({ controller }: AppServices): PageDrawing {
  return (page, go) => {
    switch (page) {
      case AppPage.home:
        return (
          <HomeScreen
            key={page}
            onOpenDevices={go(AppPage.deviceList)}
            onOpenChat={go(AppPage.conversations)}
            onSignIn={go(AppPage.login)}
          />
        );
      case AppPage.login:
        return <LoginScreen key={page} onDone={go(AppPage.home)} onBack={go(AppPage.home)} />;
      case AppPage.deviceList:
        return (
          <DeviceListScreen key={page} controller={controller} onLoginRequested={go(AppPage.login)} onBack={go(AppPage.home)} />
        );
      case AppPage.conversations:
        return <ConversationsScreen key={page} onBack={go(AppPage.home)} />;
      case AppPage.languageSetup:
        return <LanguageSetupScreen key={page} onDone={go(AppPage.home)} />;
    }
  };
}

/** The app's screens, for the page shell. */
export function appScreens(services: AppServices): AppScreens {
  return {
    pages: pageScreens(services),
    routes: screenRoutes(services),
    preload: () => Promise.all(LATER.map((page) => page.preload())).then(() => undefined),
  };
}
