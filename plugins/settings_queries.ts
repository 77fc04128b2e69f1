import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export interface SettingsQueriesProps {
  /** Intent actions of settings pages the app opens, e.g. "android.settings.LOCATION_SOURCE_SETTINGS". */
  actions: string[];
}

type Query = { intent?: Array<{ action?: Array<{ $: Record<string, string> }> }> };

/**
 * Declares, under the manifest's <queries>, the settings pages the app opens
 * by intent. From Android 11 on the package manager hides activities an app
 * has not declared, and React Native's `Linking.sendIntent` asks it first
 * (IntentModule.sendIntent resolves the intent and gives up when nothing
 * answers), so the Location settings would never open. Other plugins' queries
 * (the speech recognizer's) stay as they are.
 */
const withSettingsQueries: ConfigPlugin<SettingsQueriesProps> = (config, { actions }) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest as unknown as { queries?: Query[] };
    const queries = (manifest.queries ??= []);
    const declared = new Set(queries.flatMap((q) => q.intent ?? []).flatMap((i) => i.action ?? []).map((a) => a.$['android:name']));
    for (const action of actions) {
      if (!declared.has(action)) queries.push({ intent: [{ action: [{ $: { 'android:name': action } }] }] });
    }
    return c;
  });

export default withSettingsQueries;
