import type { ShareOutcome, ShareSheet, ShareText } from '../../platform/ports';

/** Long enough for the browser to have started the download before the address is given up. */
const REVOKE_AFTER_MS = 10_000;

/** The browser has no share sheet for the app's texts: the text is offered as a file to download. */
export class WebShareSheet implements ShareSheet {
  readonly savesToFile = true;

  async shareText({ text, fileName }: ShareText): Promise<ShareOutcome> {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'saved';
  }
}
