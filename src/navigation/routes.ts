import type { ReactNode } from 'react';
import type { DeviceRecord } from '../models/device_record';
import type { BleScanResult } from '../platform/ports';
import type { SupportReportInput } from '../services/support_report';
import type { RouteHandle, SheetOptions } from './route_stack';

/**
 * Every route a screen can open, by name, with what its opener hands it.
 * The services a screen works with are not among them: the route table
 * (src/screen_routes.tsx) hands those in. `undefined`: the route takes nothing.
 */
export type AppRoutes = {
  /** The BLE scan, with a device seen in set-up mode listed and selected from the start. */
  bleConnection: { preselected?: BleScanResult } | undefined;
  /** The configuration of the device the provisioning service is connected to. */
  deviceConfiguration: undefined;
  /** A device's web panel, from its local address or through the cloud dashboard. */
  devicePanel: { device: DeviceRecord; useCloud: boolean };
  /** The form that adds a device by its address, or enters anew the address of `device`. */
  addByAddress: { device?: DeviceRecord } | undefined;
  /** The support report for what the opening screen knows of the device. */
  supportReport: { input: SupportReportInput };
  /** The cloud's registration page. */
  register: undefined;
  /** The chat screen, continuing a stored conversation. */
  chat: { conversationId: number };
  /** The settings sheet: the three languages, changed later. */
  settings: undefined;
};

export type RouteName = keyof AppRoutes;

/** What `navigate(name, …)` takes after the name: the route's params, which may be left out where it takes none. */
export type RouteArgs<K extends RouteName> = undefined extends AppRoutes[K] ? [params?: AppRoutes[K]] : [params: AppRoutes[K]];

/** How one route is drawn. */
export interface RouteDrawing<P> {
  /** A screen of its own (the default), or a bottom sheet over the screen that opened it. */
  presentation?: 'screen' | 'sheet';
  /** For a sheet: how it is laid out. */
  sheet?: Omit<SheetOptions, 'name'>;
  /** The route's content, for its params; it closes itself through `route`. */
  draw(params: P, route: RouteHandle): ReactNode;
}

/** Which screen draws each route. */
export type RouteTable = { readonly [K in RouteName]: RouteDrawing<AppRoutes[K]> };
