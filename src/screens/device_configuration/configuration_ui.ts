import type { DeviceRecord } from '../../models/device_record';
import type { BleProvisioningService, WifiNetwork } from '../../services/ble_provisioning_service';
import type { RememberedNetwork } from '../../services/remembered_network';
import type { AddressField } from './static_address_check';

/** What the configuration screen uses of the provisioning service. */
export type ConfigurationService = Pick<
  BleProvisioningService,
  | 'getSystemInfo'
  | 'getNetworkInfo'
  | 'getDeviceName'
  | 'setDeviceNameLongData'
  | 'setNetworkConfig'
  | 'getWirelessListAsync'
  | 'factoryReset'
  | 'getCurrentIp'
  | 'disconnect'
  | 'isConnected'
  | 'currentPeer'
  | 'connectionStateStream'
  | 'alertMessages'
>;

/** What the configuration screen uses of the network the last device joined. */
export type NetworkMemory = Pick<RememberedNetwork, 'network' | 'kept' | 'load' | 'remember'>;

/** What the configuration screen asks of the view that draws it. */
export interface ConfigurationUi {
  /** One of the screen's notices; one shown a moment ago is still read before it takes its place. */
  showSnackBar(text: string): void;
  /** A notice about the screen going away: it goes along to the screen that comes up. */
  showSnackBarNow(text: string): void;
  /** True only when the user confirmed the reset. */
  confirmFactoryReset(): Promise<boolean | undefined>;
  /** The network the user picked from the scan, or undefined when the list was closed. */
  pickWifiNetwork(networks: readonly WifiNetwork[]): Promise<WifiNetwork | undefined>;
  /** Which of the two addresses to continue on, or undefined when cancelled. */
  pickAddress(ethernet: string, wifi: string): Promise<string | undefined>;
  scrollToTop(): void;
  /** Brings the Wi-Fi card into view; completes when the page has come to rest. */
  scrollWifiCardIntoView(): Promise<void>;
  focusPassword(): void;
  /** Puts the cursor into a static address field the check refused. */
  focusField(field: AddressField): void;
  /** Closes this screen. */
  close(): void;
  /** Back to the first route, whatever is above it. */
  returnToFirstRoute(): void;
  /** Puts the device's panel, opened locally, in this screen's place; completes when the panel closes. */
  openDevicePanel(device: DeviceRecord): Promise<unknown>;
  /** Puts the BLE scan in this screen's place, for the next device. */
  openNextDeviceScan(): Promise<unknown>;
}
