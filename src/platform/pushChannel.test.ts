/*
 * Exercises the push channel adapter and its web plugin without a native side. Stub plugins feed
 * raw answers through `capacitorPushChannel`, which must convert or reject them; the web plugin is
 * called directly, with `window.open` replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { appDownloadLink, capacitorPushChannel, webPushPlugin } from '@/platform/pushChannel';

/**
 * Answers are `unknown` so cases can pass wrong types; an omitted one resolves to `{ value:
 * undefined }`.
 */
const plugin = (answers: { build?: unknown; token?: unknown }) => ({
  buildNumber: async () => ({ value: answers.build }),
  registrationToken: async () => ({ value: answers.token }),
  downloadUpdate: async (_options: { url: string }) => {},
});

describe('push channel', () => {
  it.each([
    [41, 41],
    [null, null],
    [undefined, null],
  ])('reads the build number %j as %j', async (build, expected) => {
    expect(await capacitorPushChannel(plugin({ build })).buildNumber()).toBe(expected);
  });

  // Nothing is coerced: 41.5 fails the safe-integer check, '41' and true the type check.
  it.each([41.5, '41', true])('fails a build number that is not an integer (%j)', async (build) => {
    await expect(capacitorPushChannel(plugin({ build })).buildNumber()).rejects.toThrow(TypeError);
  });

  // An empty token stays "" and isn't folded into null.
  it.each([
    ['fcm-1', 'fcm-1'],
    ['', ''],
    [null, null],
  ])('passes the registration token %j on', async (token, expected) => {
    expect(await capacitorPushChannel(plugin({ token })).registrationToken()).toBe(expected);
  });

  it('hands the native side the download link to open', async () => {
    const native = { ...plugin({}), downloadUpdate: vi.fn(async (_options: { url: string }) => {}) };
    await capacitorPushChannel(native).downloadUpdate();
    expect(native.downloadUpdate).toHaveBeenCalledWith({ url: appDownloadLink() });
  });

  it('on the web: no build number without the build setting, no token, the download link opened', async () => {
    const web = webPushPlugin();
    expect(await web.buildNumber()).toEqual({ value: null });
    expect(await web.registrationToken()).toEqual({ value: null });
    // `opener` starts non-null, so the later null check proves that `downloadUpdate` cleared it.
    const opened = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await web.downloadUpdate({ url: appDownloadLink() });
    expect(open).toHaveBeenCalledWith(appDownloadLink(), '_blank');
    expect(opened.opener).toBeNull();
    expect(appDownloadLink()).toMatch(/\/v1\/quick\/app\/android$/);
    // `window.open` returns null for a blocked pop-up, which must reject.
    open.mockReturnValue(null);
    await expect(web.downloadUpdate({ url: appDownloadLink() })).rejects.toThrow();
  });
});
