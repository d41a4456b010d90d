import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './web';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'userActivation');
});

/** Downloads a file of this type and opens it; returns what the anchor handed to the browser. */
async function openDownloaded(type: string, name: string, tapIsRecent: boolean | undefined) {
  vi.stubGlobal('fetch', async () => new Response(new Blob(['x'], { type }), { status: 200 }));
  if (tapIsRecent !== undefined) Object.defineProperty(navigator, 'userActivation', { value: { isActive: tapIsRecent }, configurable: true });
  const clicked: { target: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ target: this.target, download: this.download });
  });
  const p = createWebPlatform({ os: 'web', version: '1.6.1', debug: false, onQuit: () => {} });
  const { path } = await p.downloader.download(`http://files.vek.example/${name}`, { filename: name }).done;
  await p.files.openFile(path);
  return clicked;
}

describe('opening a downloaded file in the browser', () => {
  it.each([
    ['application/pdf', 'a.pdf', true, ''],
    ['image/png', 'b.png', undefined, ''],
    ['application/pdf', 'c.pdf', false, 'c.pdf'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'd.docx', true, 'd.docx'],
  ])('%s (%s) with a recent tap %s opens in a tab unless it goes as the download %j', async (type, name, recent, download) => {
    const clicked = await openDownloaded(type, name, recent);
    expect(clicked).toEqual([{ target: '_blank', download }]);
  });
});
