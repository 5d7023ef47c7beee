import type { SharedLink, ShareResult } from './share';

export type { SharedLink, ShareResult } from './share';

// Pages served over plain http (a LAN address) have no clipboard API: a selected field and the copy command then.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copy(url: string): Promise<ShareResult> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(url);
      return 'copied';
    }
  } catch {
    // Refused (no focus, no permission): the older way may still work.
  }
  return copyBySelection(url) ? 'copied' : 'failed';
}

/** The browser's own share sheet where it has one (phones, some desktops); else the link is copied. */
export async function shareLink(link: SharedLink): Promise<ShareResult> {
  const shared = { title: link.text, text: link.text, url: link.url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(shared) ?? true)) {
    try {
      await navigator.share(shared);
      return 'shared';
    } catch (error) {
      // The member closed the sheet: nothing more to do.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'shared';
    }
  }
  return copy(link.url);
}
