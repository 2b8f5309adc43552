import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { usePlatformFakes } from '@/platform';

// Unit tests never touch a real plugin: every platform service starts as a fresh fake.
beforeEach(() => {
  usePlatformFakes();
});

afterEach(() => {
  cleanup();
});
