/** A short buzz of the phone where the browser can (most Android browsers; not iOS). */
export function vibrate(pattern: number | readonly number[], nav: Navigator = navigator): void {
  if (typeof nav.vibrate !== 'function') return;
  try {
    nav.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // Refused (no user gesture yet, or switched off by the system): the round goes on without it.
  }
}
