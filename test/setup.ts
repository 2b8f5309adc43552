import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { restartKeyValueStore, usePlatformFakes } from '@/platform';
import { appLocale } from '@/l10n';

// Unit tests never touch a real plugin: every platform service starts as a fresh fake, and the
// app language starts as on a fresh install (Arabic, with its catalogue loaded).
beforeEach(async () => {
  usePlatformFakes();
  await appLocale.restore();
  // The restore loaded the (empty) store; forget it so a test that prepares the fake device
  // first sees its own values on the next load.
  restartKeyValueStore();
});

afterEach(() => {
  cleanup();
});
