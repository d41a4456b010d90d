// The download worker: fetches one address and reads its body here, off the screen's thread; the
// page hears the head, a sign of life at most once a second, and the whole body as one blob.
import { DOWNLOAD_INIT, readBody, type BodyAsk, type BodyTold } from './downloadBody';

const tell = (m: BodyTold) => postMessage(m);

const controller = new AbortController();

addEventListener('message', async (e: MessageEvent<BodyAsk>) => {
  // given up: the request itself is cancelled, as the page's own fetch would be
  if (e.data.kind === 'abort') return controller.abort();
  try {
    const res = await fetch(e.data.url, { ...DOWNLOAD_INIT, signal: controller.signal });
    const type = res.headers.get('content-type') ?? '';
    tell({ kind: 'head', status: res.status, type, disposition: res.headers.get('content-disposition') });
    const blob = await readBody(res, () => tell({ kind: 'alive' }), type);
    tell({ kind: 'body', blob });
  } catch (err) {
    tell({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  }
});
