/** What the level pager's carousel asks of the browser, which jsdom does not have: media queries, observers,
 * and the boxes of a phone-wide pager. Idempotent. */
export function installLayoutShims(): void {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  class Observer {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.ResizeObserver ??= Observer as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Observer as unknown as typeof IntersectionObserver;
  // The carousel measures its boxes; without sizes it makes one page of all the levels.
  for (const [name, side] of [
    ['offsetWidth', 'width'],
    ['offsetLeft', 'left'],
  ] as const) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return pagerBox(this)[side];
      },
    });
  }
}

/** A phone-wide pager: the viewport 360 px, each page 80 % of it, side by side. */
const VIEW_WIDTH = 360;
const PAGE_WIDTH = 288;

function pagerBox(element: HTMLElement): { left: number; width: number } {
  const { classList } = element;
  if (classList.contains('levels-widget__page')) {
    let before = 0;
    for (let page = element.previousElementSibling; page; page = page.previousElementSibling) before++;
    return { left: before * PAGE_WIDTH, width: PAGE_WIDTH };
  }
  if (classList.contains('levels-widget__viewport') || classList.contains('levels-widget__container')) {
    return { left: 0, width: VIEW_WIDTH };
  }
  return { left: 0, width: 0 };
}
