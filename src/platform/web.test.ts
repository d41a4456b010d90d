/*
 * Runs the browser platform against a stubbed fetch, clock and page, and checks what reaches the
 * browser. Downloads are driven end to end: the platform's downloader keeps the blob under a path,
 * the file opener turns that path into an anchor click, and spies record the click instead of
 * letting it navigate. Other groups cover which addresses reach fetch, when a silent download
 * gives up, the online and dark-mode listeners, and the handover of a sign-in form already in the
 * page. Stubs go in before the platform code that reads them, and a shared cleanup removes them
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform, DOWNLOAD_TIMEOUT, pageFirstScreen } from './web';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This property is defined by hand on `navigator`, so the vitest resets above don't remove it;
  // left in place, one row's tap state would leak into the next.
  Reflect.deleteProperty(navigator, 'userActivation');
});

const HOST = 'files.vek.example';
const platform = () => createWebPlatform({ os: 'web', version: '1.6.1', debug: false, onQuit: () => {}, downloadHosts: [HOST] });

/** Downloads a file of this type and opens it; returns what the anchor handed to the browser. */
async function openDownloaded(type: string, name: string, tapIsRecent: boolean | undefined) {
  vi.stubGlobal('fetch', async () => new Response(new Blob(['<script>alert(1)</script>']), { status: 200, headers: { 'content-type': type } }));
  // With `undefined` nothing is defined, which exercises the opener's `?? true` fallback where the
  // browser has no `userActivation`. `configurable` is what lets the cleanup delete the property
  // again.
  if (tapIsRecent !== undefined) Object.defineProperty(navigator, 'userActivation', { value: { isActive: tapIsRecent }, configurable: true });
  const clicked: { target: string; download: string; type: string }[] = [];
  const blobs = new Map<string, Blob>();
  // The real function is captured before the spy replaces it; calling `URL.createObjectURL` inside
  // the mock would recurse.
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b: Blob | MediaSource) => {
    const href = create(b);
    if (b instanceof Blob) blobs.set(href, b);
    return href;
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The anchor holds only a blob address, so the map filled above leads back to the blob and the
    // type it was given.
    clicked.push({ target: this.target, download: this.download, type: blobs.get(this.href)?.type ?? '?' });
  });
  const p = platform();
  const { path } = await p.downloader.download(`http://${HOST}/${name}`, { filename: name }).done;
  await p.files.openFile(path);
  return clicked;
}

describe('opening a downloaded file in the browser', () => {
  // Two decisions meet here: the media type alone sets the blob type, while type and tap together
  // choose tab or download. So `c.pdf` without a recent tap becomes a download yet stays
  // `application/pdf`, and the gbk text is reduced to its bare type and labelled utf-8.
  it.each([
    // served type, name, recent tap, opened in a tab of the app, handed over as this download, blob type
    ['application/pdf', 'a.pdf', true, '_blank', '', 'application/pdf'],
    ['image/png', 'b.png', undefined, '_blank', '', 'image/png'],
    ['image/jpeg', 'b.jpg', true, '_blank', '', 'image/jpeg'],
    ['image/gif', 'b.gif', true, '_blank', '', 'image/gif'],
    ['image/webp', 'b.webp', true, '_blank', '', 'image/webp'],
    ['Text/Plain; charset=gbk', 'n.txt', true, '_blank', '', 'text/plain;charset=utf-8'],
    ['application/pdf', 'c.pdf', false, '', 'c.pdf', 'application/pdf'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'd.docx', true, '', 'd.docx', 'application/octet-stream'],
    // types that can carry script never open in the app's origin
    ['text/html', 'x.html', true, '', 'x.html', 'application/octet-stream'],
    ['TEXT/HTML; charset=utf-8', 'x.htm', true, '', 'x.htm', 'application/octet-stream'],
    ['image/svg+xml', 'x.svg', true, '', 'x.svg', 'application/octet-stream'],
    ['application/xhtml+xml', 'x.xhtml', true, '', 'x.xhtml', 'application/octet-stream'],
    ['text/xml', 'x.xml', true, '', 'x.xml', 'application/octet-stream'],
    ['application/xml', 'y.xml', true, '', 'y.xml', 'application/octet-stream'],
    ['text/javascript', 'x.js', true, '', 'x.js', 'application/octet-stream'],
    ['', 'x', true, '', 'x', 'application/octet-stream'],
  ])('%s (%s), recent tap %s: target %j, download %j, opened as %s', async (type, name, recent, target, download, opened) => {
    const clicked = await openDownloaded(type, name, recent);
    expect(clicked).toEqual([{ target, download, type: opened }]);
  });
});

describe('what the web downloader fetches', () => {
  // The host is compared whole, port included, so `:8443` and a longer name that merely begins
  // with the host are refused. A relative path is refused because `new URL` throws without a base.
  // Upper case passes, since host names are compared in lower case.
  it.each([
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript:alert(1)', false],
    ['blob:http://files.vek.example/123', false],
    ['file:///etc/passwd', false],
    ['ftp://files.vek.example/a.pdf', false],
    ['http://evil.example/a.pdf', false],
    ['http://files.vek.example.evil.example/a.pdf', false],
    ['http://files.vek.example:8443/a.pdf', false],
    ['/MobileService/documents/a.pdf', false],
    ['http://files.vek.example/a.pdf', true],
    ['https://FILES.vek.example/a.pdf', true],
  ])('%s is fetched: %s', async (url, fetched) => {
    const calls: string[] = [];
    vi.stubGlobal('fetch', async (u: string) => {
      calls.push(u);
      return new Response('x', { status: 200 });
    });
    const states: string[] = [];
    const task = platform().downloader.download(url);
    // Subscribing after the call still catches the first state, because the downloader awaits once
    // before it emits anything.
    task.onState((s) => void states.push(s));
    const outcome = await task.done.then(
      () => 'done',
      (e: Error) => e.name,
    );
    expect(outcome).toBe(fetched ? 'done' : 'HttpError');
    // The address goes to fetch exactly as given, so the upper-case host is expected unchanged.
    expect(calls).toEqual(fetched ? [url] : []);
    if (!fetched) expect(states).toEqual(['failed']);
  });

  it('a download that hangs fails when its time-out passes', async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal. Its error text is generic; the kind
    // `timeout` comes from the flag the downloader sets just before aborting.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted by signal')))),
    );
    const task = platform().downloader.download(`http://${HOST}/a.pdf`);
    // Handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = task.done.then(
      () => 'done',
      (e: { kind?: string }) => e.kind,
    );
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT - 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
  });

  it('the time-out counts from the last chunk received, so a slow file still arrives', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async () => {
      // Chunks arrive at 4, 8 and 12 seconds and the stream closes at 16. That is well past the
      // 5-second limit in total, but no silence exceeds 4 seconds, and each chunk restarts the
      // timer.
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((r) => setTimeout(r, 4000));
          if (sent++ < 3) controller.enqueue(new Uint8Array([65]));
          else controller.close();
        },
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/pdf' } });
    });
    const task = platform().downloader.download(`http://${HOST}/a.pdf`, { timeout: 5000 });
    const outcome = task.done.then(
      (r) => r.status,
      (e: { kind?: string }) => e.kind,
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe(200);
  });
});

describe('the network status and the colour preference in the browser', () => {
  it('hears the browser going offline and back online, until the listener is stopped', () => {
    const heard: boolean[] = [];
    const stop = platform().network.onChange((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it('follows the system dark preference as the media query reports it', () => {
    let listener: ((e: { matches: boolean }) => void) | null = null;
    // One slot stands in for the listener list: removing the listener sets it back to null, which
    // the last assertion uses as proof of unsubscribing.
    const query = { matches: true, addEventListener: (_: string, l: typeof listener) => (listener = l), removeEventListener: () => (listener = null) };
    vi.stubGlobal('matchMedia', (q: string) => (q === '(prefers-color-scheme: dark)' ? query : null));
    try {
      // The media query is looked up once, when the platform is created, so the stub has to be in
      // place by now.
      const appearance = platform().appearance;
      expect(appearance.dark).toBe(true);
      const heard: boolean[] = [];
      const stop = appearance.onChange((d) => heard.push(d));
      // `query.matches` remains true here, so the `false` that is heard must come from the event
      // itself.
      listener!({ matches: false });
      stop();
      expect([heard, listener]).toEqual([[false], null]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the page's own drawing of the sign-in screen", () => {
  it('hands over what was typed and where the caret stood, once, and goes when released', () => {
    document.body.innerHTML =
      '<div id="vek-first"><input name="account" /><input name="password" type="password" /><input name="empty" /></div><input name="outside" />';
    const [account, password] = [...document.querySelectorAll('#vek-first input')] as HTMLInputElement[];
    account.value = 'zhangsan';
    password.value = 'demo';
    password.focus();
    password.setSelectionRange(2, 2);
    const first = pageFirstScreen();
    // `empty` is dropped because it has no value, and `outside` because it's not under the drawn
    // root.
    expect(first.take()).toEqual({ values: { account: 'zhangsan', password: 'demo' }, focus: { name: 'password', start: 2, end: 2 } });
    // The form is still in the page at this point; the null comes from the taken flag, not from a
    // missing element.
    expect(first.take()).toBeNull();
    first.release();
    expect(document.getElementById('vek-first')).toBeNull();
    expect(document.querySelector('input[name="outside"]')).not.toBeNull();
  });

  it('without a drawing there is nothing to take', () => {
    document.body.innerHTML = '<div id="app"></div>';
    expect(pageFirstScreen().take()).toBeNull();
  });
});
