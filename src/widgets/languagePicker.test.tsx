/*
 * Checks the picker's pure layout helpers first, then the sheet itself, opened on a real
 * navigator. The sheet tests tap a card and follow the choice through the saved locale, the
 * key-value store and the route stack, once with a working save and once with one that is held
 * open and then rejected.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorController } from '@/navigation/navigator';
import { appLocale } from '@/l10n';
import { obtainKeyValueStore } from '@/platform/keyValue';
import {
  languageColumns,
  languageSheetRoute,
  otherLanguages,
  showLanguagePicker,
} from '@/widgets/languagePicker';

describe('language order and columns', () => {
  it.each([
    ['en', ['ar', 'ur', 'bn', 'fr', 'de', 'hi']],
    ['ar', ['en', 'ur', 'bn', 'fr', 'de', 'hi']],
    ['hi', ['ar', 'en', 'ur', 'bn', 'fr', 'de']],
  ] as const)('with %s current, the others follow in the order of languageNames', (current, others) => {
    expect(otherLanguages(current)).toEqual(others);
  });

  // Both limits are inclusive: 270 wide still gives two columns and 269.5 one, while a scale of
  // 1.4 makes 16 px text 22.4 px, over the limit of 22.
  it.each([
    [368, 1, 2],
    [270, 1, 2],
    [269.5, 1, 1],
    [368, 1.375, 2], // 16 becomes exactly 22
    [368, 1.4, 1],
    [200, 2, 1],
  ])('width %d at text scale %d gives %d column(s)', (width, scale, columns) => {
    expect(languageColumns(width, scale)).toBe(columns);
  });
});

describe('the language sheet', () => {
  let nav: NavigatorController;

  // The locale is shared by the tests and a choice changes it, so each one starts again from
  // English.
  beforeEach(async () => {
    await appLocale.select('en');
    nav = new NavigatorController(<p>home</p>);
    render(<Navigator controller={nav} />);
  });

  const sheet = () => nav.routes.find((r) => r.name === languageSheetRoute);

  it('saves the choice before it closes, and leaves the page under it in place', async () => {
    let closed = false;
    act(() => {
      // The promise settles only when the sheet closes, so once `closed` is true the choice must
      // already be applied and stored.
      void showLanguagePicker(nav).then(() => (closed = true));
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('language-en')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(dialog).getByTestId('language-de'));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(appLocale.code).toBe('de');
    expect((await obtainKeyValueStore()).get('app_language')).toBe('de');
    expect(nav.routes).toHaveLength(1);
  });

  it('disables every card while a save runs, and a failed save keeps the sheet open with a snack bar', async () => {
    act(() => void showLanguagePicker(nav));
    const dialog = await screen.findByRole('dialog');
    // The save stays under way until the test lets it fail.
    let fail: (error: Error) => void = () => {};
    // Replacing `select` also keeps the locale from changing, and hands its reject function to the
    // test.
    vi.spyOn(appLocale, 'select').mockImplementation(
      () => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    await userEvent.click(within(dialog).getByTestId('language-fr'));
    // A pending language takes the tap handler from the current language's card too, not just the
    // tapped one.
    for (const card of within(dialog).getAllByRole('button')) expect(card).toBeDisabled();
    // The async `act` lets the rejection handler run and its state change render.
    await act(async () => fail(new Error('store unavailable')));
    await vi.waitFor(() =>
      expect(nav.snackBars.map((s) => s.message)).toEqual(['An unexpected error occurred']),
    );
    expect(sheet()).toBeDefined();
    expect(appLocale.code).toBe('en');
    for (const card of within(dialog).getAllByRole('button')) expect(card).toBeEnabled();
  });
});
