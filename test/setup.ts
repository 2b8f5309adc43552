import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { restartKeyValueStore, usePlatformFakes } from '@/platform';
import { appLocale } from '@/l10n';
import { provideRouteTable } from '@/navigation/routeSource';

// `findBy…` and `waitFor` wait up to 5 s (not 1 s) for what a test awaits: code loaded on demand
// (a screen, the API client, a catalogue) can take longer than a second on a busy machine, or
// when the test is the first of its file to load it.
configure({ asyncUtilTimeout: 5000 });

// Unit tests never touch a real plugin: every platform service starts as a fresh fake, and the
// app language starts as on a fresh install (Arabic, with its catalogue loaded).
beforeEach(async () => {
  usePlatformFakes();
  await appLocale.restore();
  // The restore loaded the (empty) store; forget it so a test that prepares the fake device
  // first sees its own values on the next load.
  restartKeyValueStore();
  // Screens open each other through the app's routes; the table loads when a route first opens,
  // after the test's own module mocks are in place.
  provideRouteTable(() => import('@/app/routeTable').then((module) => module.appRoutes));
});

afterEach(() => {
  cleanup();
});
