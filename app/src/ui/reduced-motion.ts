const systemQuery = '(prefers-reduced-motion: reduce)';

/** The app's own Animations switch; on until the stored setting says otherwise. */
let animationsOn = true;

function systemReducesMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(systemQuery).matches;
}

/**
 * Whether motion is to be left out: the player asked the system for less, or turned the app's animations off.
 * Read at each use, so a change applies at once.
 */
export function prefersReducedMotion(): boolean {
  return !animationsOn || systemReducesMotion();
}

/** The style sheets hold their still forms under `:root[data-motion='reduce']`, kept here in step. */
function markRoot(): void {
  if (prefersReducedMotion()) document.documentElement.dataset.motion = 'reduce';
  else delete document.documentElement.dataset.motion;
}

/** Keeps the page's motion in step with the system's setting from now on; call once at start-up. */
export function followSystemMotion(): void {
  markRoot();
  if (typeof window.matchMedia === 'function') {
    window.matchMedia(systemQuery).addEventListener('change', markRoot);
  }
}

/** The Animations switch: off stills the app as the system's reduced motion does. */
export function setAnimations(on: boolean): void {
  animationsOn = on;
  markRoot();
}
