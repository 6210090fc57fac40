/*
 * Gives each test reset singletons and a new memory platform, and unmounts what it rendered once
 * it ends.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { resetSingletons } from '../core/utils/singletons';

beforeEach(() => {
  resetSingletons();
  installPlatform(createMemoryPlatform());
});

afterEach(() => {
  cleanup();
});
