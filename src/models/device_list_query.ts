// What the user picks above the device list: plain values, shared by the list and its texts.

/** The filter chips above the list. */
export type DeviceFilter = 'all' | 'online' | 'offline' | 'local' | 'cloud';
export const DEVICE_FILTERS: readonly DeviceFilter[] = ['all', 'online', 'offline', 'local', 'cloud'];

/** The orders of the list; `saved` is the list's own (saved devices as added, then the account's). */
export type DeviceOrder = 'saved' | 'name' | 'status' | 'lastSeen';
export const DEVICE_ORDERS: readonly DeviceOrder[] = ['saved', 'name', 'status', 'lastSeen'];

export interface ListQuery {
  readonly search: string;
  readonly filter: DeviceFilter;
  readonly order: DeviceOrder;
}

export const EVERY_DEVICE: ListQuery = { search: '', filter: 'all', order: 'saved' };
