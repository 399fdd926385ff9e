import type { Clipboard } from './types';

// Web stand-in: the asynchronous clipboard exists only in secure contexts (https, or
// loopback); elsewhere, a hidden text area and the copy command, which a tap allows.
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The browser did not copy the text');
  } finally {
    area.remove();
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyWithSelection(text);
  },
};
