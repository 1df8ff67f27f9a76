/** The part of jsdom (a dependency of the tests, without types of its own) that `server-dom.ts` uses. */
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { url?: string; pretendToBeVisual?: boolean });
    readonly window: Window & typeof globalThis;
  }
}
