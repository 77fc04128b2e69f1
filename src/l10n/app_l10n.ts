import { trEn } from './bilingual';
import { en, tr, type Texts } from './texts';

export type { TextKey, Texts } from './texts';

/**
 * The shared texts. `texts` is the table of the app language of this moment:
 * read it where a text is shown (`AppL10n.instance.texts.myDevices`), not once
 * for later, so that a language change shows at the next rebuild without any
 * cache. Texts with an argument take it by name (`securityValue({ mode })`).
 */
export class AppL10n {
  private static _instance: AppL10n | undefined;

  static get instance(): AppL10n {
    return (AppL10n._instance ??= new AppL10n());
  }

  private constructor() {}

  get texts(): Texts {
    return trEn(tr, en);
  }
}
