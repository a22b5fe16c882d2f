/**
 * The web's clipboard: the asynchronous clipboard API where the page may use
 * it, else the older copy command on a selected text. Only plain text is
 * copied, so the browser's own API does, without a library on the first load.
 */
export async function setClipboardText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard API');
    await navigator.clipboard.writeText(text);
  } catch {
    // Refused (no focus, no permission) or missing: the copy command works from a tap.
    copyWithCommand(text);
  }
}

function copyWithCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Out of sight and out of the layout, so the page neither shows nor scrolls to it.
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '-9999px';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}
