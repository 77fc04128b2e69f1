import path from 'node:path';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The value of `--template` (or `--template=`) on the command line, if any. */
export function templateArgument(argv: readonly string[]): string | null {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--template' || arg === '-t') return argv[i + 1] ?? null;
    if (arg.startsWith('--template=')) return arg.slice('--template='.length);
  }
  return null;
}

/**
 * Stops a prebuild that does not start from the bare template of this
 * project's Expo SDK. The template that comes inside the expo package can be
 * one made for a newer SDK, so `npm run prebuild:android` packs the pinned one
 * (expo-template-bare-minimum in devDependencies) and passes it with
 * --template; a plain `expo prebuild` fails here with that advice.
 */
const withSdkTemplate: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const sdkMajor = Number.parseInt(c.sdkVersion ?? '', 10);
      const template = templateArgument(process.argv);
      const wanted = new RegExp(`^expo-template-bare-minimum-${sdkMajor}\\.\\d+\\.\\d+\\.tgz$`);
      if (!Number.isInteger(sdkMajor) || !template || !wanted.test(path.basename(template))) {
        throw new Error(
          `Android prebuild must start from the bare template of Expo SDK ${sdkMajor}; ` +
            'run `npm run prebuild:android` (add --clean to start over), which passes the pinned template.',
        );
      }
      return c;
    },
  ]);

export default withSdkTemplate;
