import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/**
 * What Android's backup takes along to a new phone: the settings and saved
 * devices (AsyncStorage's "RKStorage" database) and the chat history. Naming
 * what to include leaves everything else out, above all the secure store
 * (shared_prefs/SecureStore.xml): its values are encrypted with a Keystore key
 * that never leaves the phone, so restored elsewhere they cannot be read and
 * the user would be signed out with the panel logins gone. The web views' data
 * (the cloud dashboard keeps the token in its local storage, panels their
 * session cookies) and the app's own state files stay behind as well.
 *
 * Each database goes with its journal and write-ahead log, which may still
 * hold the last changes.
 */
export const BACKED_UP_DATABASES = ['RKStorage', 'mivo_chat.db'] as const;

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

function includes(indent: string): string {
  return BACKED_UP_DATABASES.flatMap((name) => [name, `${name}-journal`, `${name}-wal`])
    .map((file) => `${indent}<include domain="database" path="${file}"/>`)
    .join('\n');
}

/** Android 11 and older (Auto Backup's full-backup-content). */
export function backupRulesXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${includes('  ')}
</full-backup-content>
`;
}

/** Android 12 and later: the same for the cloud backup and for a phone-to-phone transfer. */
export function dataExtractionRulesXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;
}

/** Writes both rule files and points the application at them. */
const withBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml());
      writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return c;
  });
};

export default withBackupRules;
