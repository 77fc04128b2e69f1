// The web build: browser adapters and the simulator.
export { registerWebPlatform as registerPlatformAdapters } from './web';
