/** 'shared' through the system share sheet, 'dismissed' when the player closed it, 'copied' as fallback. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

type ShareNavigator = Pick<Navigator, 'clipboard'> & { share?: Navigator['share'] };

/** Copies text; falls back to the old copy command where the Clipboard API is missing (plain http). */
export async function copyToClipboard(text: string, nav: ShareNavigator = navigator): Promise<void> {
  if (typeof nav.clipboard?.writeText === 'function') {
    await nav.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('Copying is not available');
  } finally {
    area.remove();
  }
}

/** The system share sheet where there is one, else the clipboard. */
export async function shareText(
  text: string,
  subject?: string,
  nav: ShareNavigator = navigator,
): Promise<ShareOutcome> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share(subject ? { text, title: subject } : { text });
      return 'shared';
    } catch (error) {
      // DOMException is not an Error in every realm: compare the name.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, insecure page): the clipboard still works.
    }
  }
  await copyToClipboard(text, nav);
  return 'copied';
}
