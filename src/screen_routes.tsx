import React, { useState } from 'react';
import type { DeviceController } from './controllers/device_controller';
import { lazyPage, type LazyPage } from './navigation/lazy_page';
import type { RouteTable } from './navigation/routes';
import { AppPage, type AppScreens, type PageDrawing } from './page_shell';
import { HomeScreen } from './screens/home/home_screen';
import { LanguageSetupScreen } from './screens/language_setup/language_setup_screen';
import { SettingsSheet } from './screens/language_setup/settings_sheet';
import type { AppSettingsService } from './services/app_settings_service';
import type { CloudAuthService } from './services/cloud_auth_service';
import { RememberedNetwork } from './services/remembered_network';

// Which screen draws each route and each top-level page, and what each is
// handed to work with: the one place that says so. The first pages (language
// setup, home, the settings sheet) come with the app; the others load as one
// piece when first opened (later_pages.ts), so that the first screen waits for
// none of them, and the services only they use come with them.

/** What the composition root (`main`) makes for the whole app and hands the screens. */
export interface AppServices {
  /** The app's one device controller. */
  controller: DeviceController;
  settings: AppSettingsService;
  auth: CloudAuthService;
}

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

/**
 * `Screen` with its prop `key` made by `make` (the later piece's own part of
 * the composition) from the app-wide objects, once, when first drawn.
 */
function composed<P extends object, K extends keyof P>(
  Screen: React.ComponentType<P>,
  key: K,
  make: (app: AppServices) => P[K],
): React.ComponentType<Omit<P, K> & { app: AppServices }> {
  return function ComposedScreen({ app, ...rest }: Omit<P, K> & { app: AppServices }) {
    const [made] = useState(() => make(app));
    const props = { ...rest, [key]: made } as unknown as P;
    return <Screen {...props} />;
  };
}

const LoginScreen = later('login', (m) => m.LoginScreen);
const DeviceListScreen = later('deviceList', (m) => composed(m.DeviceListScreen, 'services', m.laterServices.deviceList));
const ConversationsScreen = later('conversations', (m) => composed(m.ConversationsScreen, 'history', m.laterServices.chatHistory));
const DevicePanelScreen = later('devicePanel', (m) => composed(m.DevicePanelScreen, 'services', m.laterServices.devicePanel));
const SupportReportScreen = later('supportReport', (m) => composed(m.SupportReportScreen, 'service', m.laterServices.supportReport));
const RegisterScreen = later('register', (m) => m.RegisterScreen);
const AddByAddressScreen = later('addByAddress', (m) => m.AddByAddressScreen);
const ListeningScreen = later('chat', (m) => composed(m.ListeningScreen, 'services', m.laterServices.chat));
// The provisioning screens share the one provisioning service, which comes with them.
const BleConnectionScreen = later('bleConnection', (m) => composed(m.BleConnectionScreen, 'service', m.laterServices.provisioning));
const DeviceConfigurationScreen = later('deviceConfiguration', (m) =>
  composed(m.DeviceConfigurationScreen, 'service', m.laterServices.provisioning),
);

/** Which screen draws each route that screens open by name. */
export function screenRoutes(app: AppServices): RouteTable {
  return {
    bleConnection: {
      draw: (params, route) => (
        <BleConnectionScreen app={app} savedDevices={app.controller} preselected={params?.preselected} route={route} />
      ),
    },
    deviceConfiguration: {
      draw: (_params, route) => (
        <DeviceConfigurationScreen app={app} controller={app.controller} network={RememberedNetwork.instance} route={route} />
      ),
    },
    devicePanel: {
      draw: ({ device, useCloud }, route) => <DevicePanelScreen app={app} device={device} useCloud={useCloud} route={route} />,
    },
    addByAddress: {
      draw: (params, route) => <AddByAddressScreen controller={app.controller} device={params?.device} route={route} />,
    },
    supportReport: { draw: ({ input }, route) => <SupportReportScreen app={app} input={input} route={route} /> },
    register: { draw: (_params, route) => <RegisterScreen route={route} /> },
    chat: {
      draw: ({ conversationId }, route) => <ListeningScreen app={app} conversationId={conversationId} onClose={() => route.pop()} />,
    },
    settings: {
      presentation: 'sheet',
      sheet: { fullHeight: true },
      draw: (_params, route) => <SettingsSheet settings={app.settings} network={RememberedNetwork.instance} route={route} />,
    },
  };
}

/** Which screen draws each top-level page, and the pages it leads to. */
export function pageScreens(app: AppServices): PageDrawing {
  return (page, go) => {
    switch (page) {
      case AppPage.home:
        return (
          <HomeScreen
            key={page}
            auth={app.auth}
            onOpenDevices={go(AppPage.deviceList)}
            onOpenChat={go(AppPage.conversations)}
            onSignIn={go(AppPage.login)}
          />
        );
      case AppPage.login:
        return <LoginScreen key={page} auth={app.auth} onDone={go(AppPage.home)} onBack={go(AppPage.home)} />;
      case AppPage.deviceList:
        return <DeviceListScreen key={page} app={app} onLoginRequested={go(AppPage.login)} onBack={go(AppPage.home)} />;
      case AppPage.conversations:
        return <ConversationsScreen key={page} app={app} onBack={go(AppPage.home)} />;
      case AppPage.languageSetup:
        return <LanguageSetupScreen key={page} settings={app.settings} onDone={go(AppPage.home)} />;
    }
  };
}

/** The app's screens, for the page shell. */
export function appScreens(app: AppServices): AppScreens {
  return {
    pages: pageScreens(app),
    routes: screenRoutes(app),
    preload: () => Promise.all(LATER.map((page) => page.preload())).then(() => undefined),
  };
}
