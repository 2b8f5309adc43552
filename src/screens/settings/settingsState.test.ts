/*
 * Checks the settings state without rendering: the tests drive SettingsScreenState directly and
 * read back its fields and the calls its fake services received. The fakes replace storage and the
 * health request, while the address rule is the real one from Store. Tests begin with started(),
 * which waits for the stored address, and then call save, setText or restoreDefault.
 */
import { describe, expect, it, vi } from 'vitest';
import { Store } from '@/data';
import { config } from '@/config';
import { appLocale, L } from '@/l10n';
import { SettingsScreenState, type SettingsDeps } from '@/screens/settings/settingsState';

/**
 * Every call builds new mocks, so call counts don't leak between tests. Using satisfies instead of
 * a type annotation keeps the mock types, which lets a test call mockResolvedValue on them.
 */
function fakeDeps() {
  return {
    store: {
      configuredApiUrl: vi.fn(async () => 'https://stored.example'),
      validApiOrigin: vi.fn((text: string) => Store.validApiOrigin(text)),
      setApiUrl: vi.fn(async (_text: string) => {}),
    },
    api: { health: vi.fn(async (_origin: string) => true) },
  } satisfies SettingsDeps;
}

/**
 * start() fills the field asynchronously. Without the wait, the stored address could arrive after
 * a test's setText and overwrite it.
 */
async function started(deps: SettingsDeps) {
  const state = new SettingsScreenState(deps);
  state.start();
  await vi.waitFor(() => expect(state.urlController.text).toBe('https://stored.example'));
  return state;
}

describe('test and save', () => {
  it('tests and stores the address without spaces and trailing slashes, leaving the field as typed', async () => {
    await appLocale.select('en');
    const deps = fakeDeps();
    const state = await started(deps);
    state.setText('  https://10.0.0.2:4000/// ');
    await state.save();
    expect(deps.api.health).toHaveBeenCalledWith('https://10.0.0.2:4000');
    expect(deps.store.setApiUrl).toHaveBeenCalledWith('https://10.0.0.2:4000');
    expect([state.status, state.message, state.saving]).toEqual(['connected', L.current.text282, false]);
    expect(state.urlController.text).toBe('  https://10.0.0.2:4000/// ');
  });

  it.each([
    'http://192.168.1.10:4000',
    'https://host/path',
    'https://host?q=1',
    'https://host#f',
    'https://user@host',
    'ftp://host',
  ])('refuses %s without a request', async (address) => {
    const deps = fakeDeps();
    const state = await started(deps);
    state.setText(address);
    await state.save();
    expect(deps.api.health).not.toHaveBeenCalled();
    expect(deps.store.setApiUrl).not.toHaveBeenCalled();
    expect([state.status, state.message]).toEqual(['failed', L.current.text283]);
  });

  it('stores nothing when the health check fails', async () => {
    const deps = fakeDeps();
    // The stored address passes the form check, so it is this answer alone that makes the test
    // fail.
    deps.api.health.mockResolvedValue(false);
    const state = await started(deps);
    await state.save();
    expect(deps.store.setApiUrl).not.toHaveBeenCalled();
    expect(state.status).toBe('failed');
  });

  it('ends the test when storing the address fails', async () => {
    const deps = fakeDeps();
    // The health check has already answered true here, so the rejection must turn connected back
    // to false in save()'s catch.
    deps.store.setApiUrl.mockRejectedValue(new Error('Unable to persist protected driver data'));
    const state = await started(deps);
    await state.save();
    expect([state.saving, state.status, state.message]).toEqual([false, 'failed', L.current.text002]);
  });

  it('runs one test at a time', async () => {
    const deps = fakeDeps();
    let answer!: (ok: boolean) => void;
    // Holds the answer back so the first save() stays pending. save() reaches health before its
    // first await, so answer is assigned by the time it is called.
    deps.api.health.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const state = await started(deps);
    const first = state.save();
    await state.save();
    // Had this got past the guard, setApiUrl would be called a second time.
    await state.restoreDefault();
    answer(true);
    await first;
    expect(deps.api.health).toHaveBeenCalledTimes(1);
    expect(deps.store.setApiUrl).toHaveBeenCalledTimes(1);
  });
});

describe('not tested again', () => {
  it('after an edit following a result', async () => {
    const state = await started(fakeDeps());
    await state.save();
    expect(state.status).toBe('connected');
    state.setText(`${state.urlController.text}x`);
    expect([state.status, state.message]).toEqual(['untested', '']);
  });

  it('after restoring the default, which shows the default origin untested', async () => {
    const deps = fakeDeps();
    const state = await started(deps);
    await state.save();
    await state.restoreDefault();
    expect(deps.store.setApiUrl).toHaveBeenLastCalledWith('');
    // The single call comes from save() above; restoring makes no health request.
    expect(deps.api.health).toHaveBeenCalledTimes(1);
    expect([state.urlController.text, state.status]).toEqual([config.defaultApiOrigin, 'untested']);
  });
});
