import { registerRootComponent } from 'expo';
import { registerPlatformAdapters } from './src/targets/register';
import { AppRoot, main } from './src/main';

// The adapters come first: start-up already reads the preferences.
registerPlatformAdapters();
registerRootComponent(AppRoot);
void main();
