/** @jest-environment jsdom */
import { WebShareSheet } from './share_sheet';

describe('WebShareSheet', () => {
  it('offers the text as a download under the given file name and leaves nothing behind', async () => {
    // Fake timers let the ten-second delay before the address is revoked pass at once in
    // runAllTimers; shareText waits for no timer, so it still resolves under them.
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:report';
    });
    URL.revokeObjectURL = jest.fn();
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // The link's state is recorded inside the click itself, because shareText removes the link
    // straight afterwards and a later look could not show that it was in the document.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });
    try {
      const outcome = await new WebShareSheet().shareText({
        title: 'Destek Raporu',
        text: 'Çalışıyor ✓',
        fileName: 'mivo-report-E001-2026-05-01.txt',
      });
      expect(outcome).toBe('saved');
      expect(clicked).toEqual([{ href: 'blob:report', download: 'mivo-report-E001-2026-05-01.txt', attached: true }]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
      expect(blobs[0].type).toBe('text/plain;charset=utf-8');
      const reader = new FileReader();
      const read = new Promise<unknown>((resolve) => (reader.onload = () => resolve(reader.result)));
      reader.readAsText(blobs[0]);
      expect(await read).toBe('Çalışıyor ✓');
      // The revocation is still waiting on its timer when shareText returns, so it has to be run
      // before it can be checked.
      jest.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report');
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});
