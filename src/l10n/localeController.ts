import type { AppLocalizations } from '@/l10n/generated/AppLocalizations';
import { AppLocalizationsArFirst } from '@/l10n/generated/AppLocalizationsArFirst';
import { defaultLanguage, isLanguageCode, languageNames, type LanguageCode } from '@/l10n/languages';
import { lookupAppLocalizations } from '@/l10n/lookup';
import { obtainKeyValueStore } from '@/platform/keyValue';

/** The device key-value store key of the chosen app language. */
export const appLanguageKey = 'app_language';

/** How `select` fails when the device refuses to store the choice. */
export const languageNotSaved = 'The app language could not be saved';

/** A rejected argument: `argumentName` names the parameter, `value` is what was passed. */
export class InvalidArgumentError extends RangeError {
  override readonly name = 'InvalidArgumentError';
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
    detail: string,
  ) {
    super(`Invalid argument (${argumentName}): ${detail}: ${JSON.stringify(value)}`);
  }
}

// The catalogues loaded so far, one per language for the life of the process.
const catalogues = new Map<LanguageCode, AppLocalizations>();
const loading = new Map<LanguageCode, Promise<AppLocalizations>>();

/** The catalogue of `code`, loading its chunk the first time. */
export function loadCatalogue(code: LanguageCode): Promise<AppLocalizations> {
  const loaded = catalogues.get(code);
  if (loaded) return Promise.resolve(loaded);
  let pending = loading.get(code);
  if (!pending) {
    pending = lookupAppLocalizations(code).then(
      (catalogue) => {
        catalogues.set(code, catalogue);
        loading.delete(code);
        return catalogue;
      },
      (error: unknown) => {
        // A failed chunk load may succeed later (a flaky network on the web): try again next time.
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * The Arabic texts of the first screen, standing in for the Arabic catalogue until it is in.
 * The generator puts in every text the modules loaded before the first render name; whatever
 * loads later awaits `allTexts()` before it can show or read other texts.
 */
let firstScreen: AppLocalizations | undefined;

/** The loaded catalogue of `code`; reading texts before the language was restored is a bug. */
export function loadedCatalogue(code: LanguageCode): AppLocalizations {
  const catalogue = catalogues.get(code) ?? (code === 'ar' ? firstScreen : undefined);
  if (!catalogue) {
    throw new Error(
      `The "${code}" texts are not loaded: await appLocale.restore() (or select) before reading L.current`,
    );
  }
  return catalogue;
}

/**
 * The app language: an observable language code, kept in the device key-value store. Listeners
 * hear of a change only when the code actually changes. The catalogue of a language is loaded
 * before the code switches to it, so `L.current` always has its texts at hand.
 */
export class LocaleController {
  #code: LanguageCode;
  readonly #listeners = new Set<() => void>();

  constructor(code: LanguageCode = defaultLanguage) {
    this.#code = code;
  }

  /** The current language code. */
  get code(): LanguageCode {
    return this.#code;
  }

  /** Registers a listener of changes; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The code, for `useSyncExternalStore`. */
  readonly getSnapshot = (): LanguageCode => this.#code;

  /**
   * Takes the stored language, or Arabic when nothing usable is stored (no value, or a text
   * that is not exactly one of the seven codes). When the store cannot be read, the Arabic
   * texts are still loaded, so the app can go on in Arabic, and the store's failure is passed on.
   * With `firstScreen` (start-up), Arabic comes up with the first screen's texts only and
   * `allTexts()` loads the rest; any other language loads whole.
   */
  async restore({ firstScreen: first = false }: { firstScreen?: boolean } = {}): Promise<void> {
    const switchTo = (code: LanguageCode) => {
      if (first && code === 'ar' && !catalogues.has('ar')) {
        firstScreen ??= new AppLocalizationsArFirst() as unknown as AppLocalizations;
        this.#set(code);
        return Promise.resolve();
      }
      return this.#switchTo(code);
    };
    let stored: unknown;
    try {
      stored = (await obtainKeyValueStore()).get(appLanguageKey);
    } catch (error) {
      await switchTo(defaultLanguage);
      throw error;
    }
    await switchTo(isLanguageCode(stored) ? stored : defaultLanguage);
  }

  /**
   * Resolves once every text of the current language is loaded (at once, unless start-up came
   * up with the first screen's texts only); a failed load fails, and the next call tries again.
   * Whatever may show or read texts the first screen does not have awaits this first.
   */
  allTexts(): Promise<void> {
    return loadCatalogue(this.#code).then(() => undefined);
  }

  /**
   * Saves `code` as the app language and switches to it. The choice is written first and the
   * language changes after; choosing the current language writes again and notifies no one.
   * A code outside the seven is refused before anything is loaded or written; a write that the
   * device refuses fails and leaves the language as it was.
   */
  async select(code: string): Promise<void> {
    if (!isLanguageCode(code)) {
      throw new InvalidArgumentError('code', code, `not one of ${[...languageNames.keys()].join(', ')}`);
    }
    // Load first: if the texts cannot be fetched, nothing is saved and the language stays.
    await loadCatalogue(code);
    const store = await obtainKeyValueStore();
    // A refused write fails the choice: the next start would otherwise come back in the old
    // language although the driver saw the new one take effect.
    if (!(await store.setString(appLanguageKey, code))) throw new Error(languageNotSaved);
    this.#set(code);
  }

  async #switchTo(code: LanguageCode): Promise<void> {
    await loadCatalogue(code);
    this.#set(code);
  }

  #set(code: LanguageCode): void {
    if (code === this.#code) return;
    this.#code = code;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The app's language controller. */
export const appLocale = new LocaleController();
