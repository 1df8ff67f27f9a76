import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
  // Tests against the in-process server run in the node environment, which has no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
