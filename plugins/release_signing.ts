import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** Gradle properties that hold the upload key; they live outside the repository (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables). */
export const SIGNING_PROPERTIES = ['MIVO_UPLOAD_STORE_FILE', 'MIVO_UPLOAD_STORE_PASSWORD', 'MIVO_UPLOAD_KEY_ALIAS', 'MIVO_UPLOAD_KEY_PASSWORD'] as const;

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = SIGNING_PROPERTIES;

const RELEASE_SIGNING = `
        release {
            // The upload key, from Gradle properties kept off the repository. Without
            // them a release build stops at signing instead of shipping the debug key.
            if (project.hasProperty('${STORE_FILE}')) {
                storeFile file(${STORE_FILE})
                storePassword ${STORE_PASSWORD}
                keyAlias ${KEY_ALIAS}
                keyPassword ${KEY_PASSWORD}
            }
        }`;

/**
 * The template signs release builds with the debug keystore that every
 * Android SDK has. This gives them a signing config of their own instead.
 */
export function withReleaseSigningConfig(gradle: string): string {
  if (gradle.includes(`project.hasProperty('${STORE_FILE}')`)) return gradle;
  const configs = /signingConfigs\s*\{/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!configs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle has no signingConfigs block or no release build type signed with the debug key');
  }
  return gradle
    .replace(configs, (block) => `${block}${RELEASE_SIGNING}`)
    .replace(releaseType, '$1signingConfig signingConfigs.release');
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('release signing expects a Groovy app/build.gradle');
    c.modResults.contents = withReleaseSigningConfig(c.modResults.contents);
    return c;
  });

export default withReleaseSigning;
