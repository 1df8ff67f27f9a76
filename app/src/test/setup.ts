import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// `findBy…` and `waitFor` give up after 1 s by default, which a loaded machine running the other checks
// beside these can take for a render; a screen that never shows still fails.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  // Tests against the in-process server run in the node environment, which has no storage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
