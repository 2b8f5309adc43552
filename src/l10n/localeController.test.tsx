/*
 * Runs the language controller against a fake device store: restoring, selecting, re-rendering
 * watching views, and starting with only the first screen's texts. Most tests share the one
 * `appLocale`, so its language is put back to Arabic before each of them. Catalogues it has loaded
 * stay loaded from test to test, which is why the last group imports the modules afresh to see a
 * start with nothing loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appLanguageKey,
  appLocale,
  InvalidArgumentError,
  languageNotSaved,
  L,
  LocaleController,
  useL,
  useLocale,
} from '@/l10n';
import { AppLocalizationsDe } from '@/l10n/generated/AppLocalizationsDe';
import {
  fakeKeyValue,
  obtainKeyValueStore,
  restartKeyValueStore,
  type StoredValue,
} from '@/platform/keyValue';

/** Puts `value` on the fake device as the saved language and restores it, as an app start does. */
async function startWith(value?: StoredValue): Promise<void> {
  const device = fakeKeyValue().values;
  if (value === undefined) device.delete(appLanguageKey);
  else device.set(appLanguageKey, value);
  // The restart comes after the device's values change and before `restore`, so the language is
  // read from a store obtained anew, as at an app start.
  restartKeyValueStore();
  await appLocale.restore();
}

/**
 * Calls `onRender` in the render body, so its calls count renders. The `lang` attribute shows the
 * code and the text shows the catalogue, so a test can check that both moved together.
 */
function Probe({ onRender }: { onRender: () => void }) {
  onRender();
  const t = useL();
  return (
    <p data-testid="probe" lang={useLocale()}>
      {t.text007}
    </p>
  );
}

beforeEach(async () => {
  // Each test starts from an empty device, so the shared controller is back in Arabic.
  await startWith();
});

describe('restoring the saved language', () => {
  // A stored value counts only as an exact code: "es" is outside the seven, "EN" fails on case, "
  // en" on its leading space and `true` on its type.
  it.each<[StoredValue | undefined, string]>([
    [undefined, 'ar'],
    ['en', 'en'],
    ['ur', 'ur'],
    ['es', 'ar'],
    ['', 'ar'],
    ['EN', 'ar'],
    [' en', 'ar'],
    [true, 'ar'],
  ])('stored %j gives %s', async (stored, expected) => {
    // Leaves Arabic first, so an expected "ar" has to come from `restore` and not from the state
    // `beforeEach` left.
    await appLocale.select('de');
    await startWith(stored);
    expect(appLocale.code).toBe(expected);
    expect(L.current.localeName).toBe(expected);
  });

  it('goes on in Arabic when the device store cannot be read, passing the failure on', async () => {
    // A separate controller that begins in German: ending in "ar" shows that the failed restore
    // switched the language before it rejected.
    const controller = new LocaleController('de');
    fakeKeyValue().failLoad = true;
    restartKeyValueStore();
    await expect(controller.restore()).rejects.toThrow('key-value store unavailable');
    expect(controller.code).toBe('ar');
  });
});

describe('selecting a language', () => {
  it('writes the choice before anyone hears of the change', async () => {
    const heard: Array<StoredValue | undefined> = [];
    // Records what the device holds at the moment of the notification. A notification ahead of the
    // write would record undefined, and a second one would add another entry.
    const stop = appLocale.subscribe(() => heard.push(fakeKeyValue().values.get(appLanguageKey)));
    await appLocale.select('fr');
    stop();
    expect(heard).toEqual(['fr']);
    expect(appLocale.code).toBe('fr');
    expect(L.current.localeName).toBe('fr');
  });

  // "constructor" is a property name plain objects inherit, so a membership check by object lookup
  // could accept it; the `Map` behind `isLanguageCode` does not.
  it.each(['xx', 'EN', '', 'constructor'])('refuses "%s", writing and changing nothing', async (code) => {
    const listener = vi.fn();
    const stop = appLocale.subscribe(listener);
    // Turns the rejection into a value, so both its class and its fields can be checked. Had
    // `select` succeeded, `error` would be undefined and the class check would fail.
    const error = await appLocale.select(code).catch((e: unknown) => e);
    stop();
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName: 'code', value: code });
    expect(fakeKeyValue().values.has(appLanguageKey)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(appLocale.code).toBe('ar');
  });

  it('fails and keeps the language when the device refuses to store the choice', async () => {
    fakeKeyValue().refuseWrite = (key) => key === appLanguageKey;
    const listener = vi.fn();
    appLocale.subscribe(listener);
    await expect(appLocale.select('hi')).rejects.toThrow(languageNotSaved);
    expect(appLocale.code).toBe('ar');
    expect(listener).not.toHaveBeenCalled();
    // Asks the store, not the fake device's values: the refused choice must not linger there
    // either.
    expect((await obtainKeyValueStore()).get(appLanguageKey)).toBeUndefined();
  });

  it('lets the later of two overlapping choices win on the device and on screen', async () => {
    // Both catalogues loaded beforehand, so the two calls run step by step side by side.
    await appLocale.select('bn');
    await appLocale.select('de');
    await startWith('ar');
    // With no load to wait for, both calls pass through the same awaits in call order, so "de" is
    // written and set last.
    await Promise.all([appLocale.select('bn'), appLocale.select('de')]);
    expect(appLocale.code).toBe('de');
    expect(fakeKeyValue().values.get(appLanguageKey)).toBe('de');
  });
});

describe('views over the language', () => {
  it('re-render a watching view in the new language at once', async () => {
    render(<Probe onRender={() => {}} />);
    expect(screen.getByTestId('probe')).toHaveAttribute('lang', 'ar');
    await act(() => appLocale.select('de'));
    expect(screen.getByTestId('probe')).toHaveAttribute('lang', 'de');
    expect(screen.getByTestId('probe')).toHaveTextContent(new AppLocalizationsDe().text007);
  });

  it('writes the shown language again without re-rendering', async () => {
    await appLocale.select('en');
    const renders = vi.fn();
    render(<Probe onRender={renders} />);
    // The count is compared with this starting point because mounting has already rendered the
    // view.
    const before = renders.mock.calls.length;
    const write = vi.spyOn(fakeKeyValue(), 'set');
    const listener = vi.fn();
    const stop = appLocale.subscribe(listener);
    await act(() => appLocale.select('en'));
    stop();
    expect(write).toHaveBeenCalledWith(appLanguageKey, 'en');
    expect(listener).not.toHaveBeenCalled();
    expect(renders.mock.calls.length).toBe(before);
  });
});

describe("a start with the first screen's texts", () => {
  /** The l10n modules as on a fresh start, before any catalogue is loaded. */
  async function freshStart(stored?: string) {
    // Later imports build new module instances with an empty catalogue map. The imports at the top
    // still point to the old instances, so the platform fakes and the controller have to be
    // obtained again here.
    vi.resetModules();
    const platform = await import('@/platform');
    platform.usePlatformFakes();
    if (stored !== undefined) platform.fakeKeyValue().values.set(appLanguageKey, stored);
    const l10n = await import('@/l10n');
    const { firstScreenKeys } = await import('@/l10n/generated/AppLocalizationsArFirst');
    await l10n.appLocale.restore({ firstScreen: true });
    return { ...l10n, firstScreenKeys };
  }

  it('has the Arabic texts of the first screen at once and the others once allTexts resolves', async () => {
    const { appLocale: fresh, L: texts, firstScreenKeys } = await freshStart();
    // Built directly, bypassing `loadCatalogue`, so the fresh controller still holds only the
    // first screen's texts.
    const full = new (await import('@/l10n/generated/AppLocalizationsAr')).AppLocalizationsAr();
    expect(fresh.code).toBe('ar');
    expect(firstScreenKeys).toContain('text070');
    expect(texts.current.text070).toBe(full.text070);
    // The first screen's catalogue is cast to the full type, so a text it lacks reads as undefined
    // and does not throw.
    expect(texts.current.text005).toBeUndefined();
    await fresh.allTexts();
    expect(texts.current.text005).toBe(full.text005);
  });

  it('loads another saved language whole', async () => {
    const { appLocale: fresh, L: texts } = await freshStart('en');
    // Only Arabic has the short form; for "en", `restore` waits for the whole catalogue, so
    // `text005` is there without `allTexts()`.
    expect(fresh.code).toBe('en');
    expect(texts.current.text005).toBe('Sign out?');
  });
});
