export * from './demo_devices';
export * from './device_network';
export * from './gatt_profile';
export * from './simulated_mivo_device';
export * from './wifi_networks';
