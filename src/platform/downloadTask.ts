// A download as the app holds it, the same on the browser, the phone and the test platform: its
// state listeners, its `done` (never an unhandled rejection when the app only listens to the
// states) and its abort.
import type { DownloadResult, DownloadState, DownloadTask } from './types';

export function downloadTask(url: string, done: Promise<DownloadResult>, listeners: ((s: DownloadState) => void)[], abort: () => void): DownloadTask {
  done.catch(() => {});
  return { url, done, onState: (cb) => void listeners.push(cb), abort };
}
