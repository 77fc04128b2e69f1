import type { DeviceFilter, DeviceOrder } from '../models/device_list_query';
import { EN, TR } from './glossary';

/** The device list's own texts: its app bar, cards, badges, empty list and dialogs, in one language. */
export interface DeviceListTexts {
  /** The app bar's indicator of a BLE link that is still open, by the device's remote id. */
  bleConnected: (args: { id: string }) => string;
  /** The account button while signed in, and while signed out. */
  account: string;
  cloudSignIn: string;
  /** The floating button that starts BLE provisioning. */
  addWithBle: string;
  /** The status badge: one word per reachability, and the names of its two-part forms. */
  online: string;
  offline: string;
  /** The cloud's answer is still awaited. */
  checking: string;
  local: string;
  remote: string;
  service: string;
  device: string;
  /** How a screen reader reads one part of the badge, e.g. "Yerel: Çevrimiçi". */
  statusPart: (args: { part: string; state: string }) => string;
  forgetDevice: string;
  /** The information rows of a card without an address. */
  connectionLabel: string;
  connectionCloud: string;
  latencyLabel: string;
  /** The button of a cloud-only device that looks for it on the local network. */
  searchLocally: string;
  emptyTitle: string;
  emptyHint: string;
  forgetQuestion: (args: { name: string }) => string;
  forgetCloudNote: string;
  forget: string;
  deviceRemoved: string;
  accountTitle: string;
  signedInAs: (args: { who: string }) => string;
  signOut: string;
  /** The search field, the filter chips and the order above the list. */
  search: string;
  clearSearch: string;
  filters: Record<DeviceFilter, string>;
  filtersLabel: string;
  orders: Record<DeviceOrder, string>;
  /** The group of the orders. */
  orderLabel: string;
  noMatchTitle: string;
  noMatchHint: string;
}

export const deviceListTr: DeviceListTexts = {
  bleConnected: ({ id }) => `BLE bağlı: ${id}`,
  account: 'Hesap / Çıkış',
  cloudSignIn: 'Bulut Girişi',
  addWithBle: TR.connectOverBle,
  online: 'Çevrimiçi',
  offline: 'Çevrimdışı',
  checking: 'Bakılıyor',
  local: 'Yerel',
  remote: 'Uzaktan',
  service: 'Servis',
  device: 'Cihaz',
  statusPart: ({ part, state }) => `${part}: ${state}`,
  forgetDevice: 'Cihazı Unut',
  connectionLabel: 'Bağlantı',
  connectionCloud: 'Bulut',
  latencyLabel: 'Ulaşım Süresi',
  searchLocally: 'Yerel Ara',
  emptyTitle: 'Henüz cihaz yok',
  emptyHint: 'Başlamak için yeni cihaz ekleyin',
  forgetQuestion: ({ name }) => `"${name}" cihazı listeden kaldırılsın mı?`,
  forgetCloudNote: 'Bu cihaz bulutta kayıtlı. Bulut senkronizasyonu sonrası listeye yeniden eklenebilir.',
  forget: 'Unut',
  deviceRemoved: 'Cihaz listeden kaldırıldı.',
  accountTitle: 'Hesap',
  signedInAs: ({ who }) => `Giriş yapıldı: ${who}`,
  signOut: 'Çıkış Yap',
  search: 'Ad, seri no, EUI veya adres ara',
  clearSearch: 'Aramayı temizle',
  filters: { all: 'Tümü', online: 'Çevrimiçi', offline: 'Çevrimdışı', local: 'Yerel', cloud: TR.cloud },
  filtersLabel: 'Cihazları süz',
  orders: { saved: 'Eklenme sırası', name: 'Ada göre', status: 'Duruma göre', lastSeen: 'Son görülmeye göre' },
  orderLabel: 'Sırala',
  noMatchTitle: 'Eşleşen cihaz yok',
  noMatchHint: 'Aramayı ya da süzgeci değiştirin',
};

export const deviceListEn: DeviceListTexts = {
  bleConnected: ({ id }) => `BLE connected: ${id}`,
  account: 'Account / Sign Out',
  cloudSignIn: 'Cloud Sign-In',
  addWithBle: EN.connectOverBle,
  online: 'Online',
  offline: 'Offline',
  checking: 'Checking',
  local: 'Local',
  remote: 'Remote',
  service: 'Service',
  device: 'Device',
  statusPart: ({ part, state }) => `${part}: ${state}`,
  forgetDevice: 'Forget Device',
  connectionLabel: 'Connection',
  connectionCloud: 'Cloud',
  latencyLabel: 'Response Time',
  searchLocally: 'Search Locally',
  emptyTitle: 'No devices yet',
  emptyHint: 'Add a new device to get started',
  forgetQuestion: ({ name }) => `Remove "${name}" from the list?`,
  forgetCloudNote: 'This device is registered in the cloud. It may be added to the list again after the next cloud sync.',
  forget: 'Forget',
  deviceRemoved: 'Device removed from the list.',
  accountTitle: 'Account',
  signedInAs: ({ who }) => `Signed in: ${who}`,
  signOut: 'Sign Out',
  search: 'Search by name, serial, EUI or address',
  clearSearch: 'Clear the search',
  filters: { all: 'All', online: 'Online', offline: 'Offline', local: 'Local', cloud: EN.cloud },
  filtersLabel: 'Filter the devices',
  orders: { saved: 'As added', name: 'By name', status: 'By status', lastSeen: 'By last seen' },
  orderLabel: 'Order',
  noMatchTitle: 'No matching devices',
  noMatchHint: 'Change the search or the filter',
};
