/*
 * Checks that the key-value store's memory and the fake device behind it agree, through loading,
 * writes, refusals and a failed load. Cases usually fill the device's `values` first, then obtain
 * the store and compare the two sides. Each case counts on starting with a fresh device and no
 * loaded store, as none of them clears these itself.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValue, obtainKeyValueStore, restartKeyValueStore } from '@/platform';

describe('key-value store over its fake device', () => {
  it('loads once and answers reads synchronously from memory', async () => {
    const device = fakeKeyValue();
    device.values.set('app_language', 'en');
    device.values.set('dunmir.onboarded', true);
    // Both calls start before either is awaited, so getting one object twice shows that
    // overlapping callers share a store.
    const [a, b] = await Promise.all([obtainKeyValueStore(), obtainKeyValueStore()]);
    expect(a).toBe(b);
    expect(a.keys()).toEqual(['app_language', 'dunmir.onboarded']);
    expect(a.getString('app_language')).toBe('en');
    expect(a.getBool('dunmir.onboarded')).toBe(true);
    expect(a.containsKey('missing')).toBe(false);
  });

  it('keeps keys exactly as named and shows writes at once', async () => {
    const store = await obtainKeyValueStore();
    const write = store.setString('dunmir.apiUrl', 'https://x.example');
    // Read before the write is awaited: the new value must be visible without the device's answer.
    expect(store.getString('dunmir.apiUrl')).toBe('https://x.example');
    expect(await write).toBe(true);
    expect(await store.setBool('flag', false)).toBe(true);
    expect(fakeKeyValue().values.get('dunmir.apiUrl')).toBe('https://x.example');
    // The boolean is held as text here, while the first case puts a real `true` on the device;
    // `getBool` has to read both forms.
    expect(fakeKeyValue().values.get('flag')).toBe('false');
    // Without this the reads below could be answered from the memory of the store that made the
    // writes.
    restartKeyValueStore();
    const reopened = await obtainKeyValueStore();
    expect(reopened.getString('dunmir.apiUrl')).toBe('https://x.example');
    expect(reopened.getBool('flag')).toBe(false);
  });

  type Store = Awaited<ReturnType<typeof obtainKeyValueStore>>;
  // `expected` is what the device held beforehand: nothing for the new key 'k', 'before' for
  // 'old'. A store that kept its early write would still show 'v' or 'new'.
  it.each<[string, string, (s: Store) => Promise<boolean>, string | undefined]>([
    ['write of a new key', 'k', (s) => s.setString('k', 'v'), undefined],
    ['write over a value', 'old', (s) => s.setString('old', 'new'), 'before'],
    ['removal', 'old', (s) => s.remove('old'), 'before'],
  ])('reports a refused %s as false and keeps what the device holds', async (_name, key, act, expected) => {
    const device = fakeKeyValue();
    device.values.set('old', 'before');
    device.refuseWrite = () => true;
    device.refuseRemove = () => true;
    const store = await obtainKeyValueStore();
    expect(await act(store)).toBe(false);
    expect(store.getString(key)).toBe(expected);
    expect(device.values.get(key)).toBe(expected);
  });

  // Two overlapping changes of one key, issued one after the other without waiting; the device
  // takes them in that order and refuses those marked. Memory must end as the device does.
  type Change = string | null; // a value to write, or null for a removal
  // Restoring the value seen when a change was issued is not enough. With two refused writes, the
  // second was issued while memory showed 'one', yet the end must be 'before'. In the first row,
  // undoing 'one' must not wipe out the later 'two'.
  it.each<[string, Change, Change, [boolean, boolean], string | undefined]>([
    ['an earlier refused write before a later accepted one', 'one', 'two', [true, false], 'two'],
    ['an earlier accepted write before a later refused one', 'one', 'two', [false, true], 'one'],
    ['two refused writes', 'one', 'two', [true, true], 'before'],
    ['a refused removal before an accepted write', null, 'two', [true, false], 'two'],
    ['an accepted write before a refused removal', 'one', null, [false, true], 'one'],
    ['a refused write before an accepted removal', 'one', null, [true, false], undefined],
  ])('%s leaves memory as the device holds it', async (_name, first, second, refused, expected) => {
    const device = fakeKeyValue();
    device.values.set('k', 'before');
    const store = await obtainKeyValueStore();
    let call = 0;
    // Writes and removals draw on one counter, so the flags are used in the order the device is
    // asked, whichever kind comes first.
    device.refuseWrite = device.refuseRemove = () => refused[call++] ?? false;
    const change = (value: Change) => (value === null ? store.remove('k') : store.setString('k', value));
    // Both changes are issued before either is awaited; refusals [true, false] must give results
    // [false, true].
    expect(await Promise.all([change(first), change(second)])).toEqual(refused.map((r) => !r));
    expect(device.values.get('k')).toBe(expected);
    expect(store.get('k')).toBe(expected);
  });

  it('reports a type failure for a value of another type', async () => {
    fakeKeyValue().values.set('b', true);
    const store = await obtainKeyValueStore();
    // Wrapped in a function because the read throws at once instead of returning a rejected
    // promise.
    expect(() => store.getString('b')).toThrow(TypeError);
    expect(store.get('b')).toBe(true);
  });

  it('leaves nothing behind after a failed load, so the next call loads again', async () => {
    const device = fakeKeyValue();
    device.failLoad = true;
    await expect(obtainKeyValueStore()).rejects.toThrow('unavailable');
    device.failLoad = false;
    // Set only after the failed load, so reading 'v' proves that the device was loaded a second
    // time.
    device.values.set('k', 'v');
    expect((await obtainKeyValueStore()).getString('k')).toBe('v');
  });
});
