import { JSDOM } from 'jsdom';
import { afterAll } from 'vitest';
import { populateGlobal } from 'vitest/environments';

/**
 * A page for screen tests that run against the in-process server. Such a test file runs in the node
 * environment (the jsdom one transforms modules as for a browser, where the server cannot run) and imports
 * this first. It takes only the page's globals, not the jsdom environment's whole setup: signing
 * in to the in-process server fails under that setup's shims of `Request` and `URL`. Testing Library's
 * `screen` was bound before this page existed: query through `within(document.body)` instead.
 */
const dom = new JSDOM('<!DOCTYPE html>', { url: 'http://localhost:3000', pretendToBeVisual: true });
const { keys, originals } = populateGlobal(globalThis, dom.window, { bindFunctions: true });

afterAll(() => {
  for (const key of keys) Reflect.deleteProperty(globalThis, key);
  for (const [key, value] of originals) Reflect.set(globalThis, key, value);
  dom.window.close();
});
