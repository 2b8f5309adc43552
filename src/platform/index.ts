/**
 * The phone's services. Screens and services reach a platform service only through these
 * adapters; each adapter module declares its real implementation and its fake in one slot.
 */
export { usePlatformFakes, platformSlot, type PlatformSlot } from './slot';
export {
  KeyValueStore,
  MemoryKeyValueBackend,
  obtainKeyValueStore,
  fakeKeyValue,
  restartKeyValueStore,
  keyValueService,
  type KeyValueBackend,
  type StoredValue,
} from './keyValue';
export { lifecycle, FakeLifecycle, pluginListener, type AppLifecycle, type Unsubscribe } from './lifecycle';
export { random, randomBytes, FakeRandom, type RandomSource } from './random';
