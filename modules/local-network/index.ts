// Reached through the app's local-network and UDP adapters (src/targets/android/local_network.ts, udp_socket.ts) by its name.
export const LOCAL_NETWORK_MODULE = 'LocalNetwork';
