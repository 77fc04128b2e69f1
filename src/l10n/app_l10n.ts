import { trEn } from './bilingual';
import { en, tr, type Texts } from './texts';

export type { TextKey, Texts } from './texts';

/**
 * The shared texts. `texts` is the table of the app language of this moment:
 * read it where a text is shown (`AppL10n.texts.myDevices`), not once for
 * later, so that a language change shows at the next rebuild without any
 * cache. Texts with an argument take it by name (`securityValue({ mode })`).
 *
 * One constant, like the theme, rather than an object handed to every
 * screen: the tables are fixed, and the one thing that varies, the language,
 * lives in the texts' own store (`app_language_store.ts`), where a test sets
 * it as the settings do.
 */
export const AppL10n = {
  get texts(): Texts {
    return trEn(tr, en);
  },
};
