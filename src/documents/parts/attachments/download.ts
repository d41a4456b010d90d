import { ref, type Ref } from 'vue';
import type { DownloadResult, DownloadTask } from '../../../platform/types';
import type { Screen } from '../../../shell/useScreen';
import { cannotOpen, openPreview, previewKind } from './preview';

export interface Downloads {
  /** True from the start of a download until it ends: the screen shows its waiting view. */
  readonly busy: Ref<boolean>;
  /**
   * Download an address and show the file: in the app's viewer when it is a PDF, a picture, a
   * text, a Word or an Excel file, else with the phone's viewer. A running download of another file
   * is replaced; a tap on the file already coming (the second tap of a double tap) does nothing.
   * A PDF (by `name`, the name the list shows) goes to the viewer at once where the downloader can
   * read files in parts: its first page shows before the rest has come.
   */
  start(address: string, name?: string): void;
  /** End the running download, if any (the screen closes). */
  stop(): void;
}

/**
 * One download at a time per screen: a new tap aborts the running one, and only the last is opened.
 * The detail screens and the calendar's plans download their attachments through this.
 */
export function createDownloads(s: Screen): Downloads {
  const { notices, downloader, files } = s.platform;
  const busy = ref(false);
  let running: DownloadTask | null = null;
  let runningAddress = '';
  // the screen closing ends its download
  s.win.onClose(() => stop());

  function start(address: string, name?: string) {
    // the same file again while it comes: one tap, one download
    if (running && runningAddress === address) return;
    if (running) {
      const old = running;
      running = null;
      old.abort();
    }
    if (name && /\.pdf$/i.test(name.trim()) && downloader.ranges) {
      busy.value = false;
      notices.toast('开始下载...');
      openPreview(s, { path: '', filename: name, kind: 'pdf', url: address });
      return;
    }
    busy.value = true;
    const task = downloader.download(address);
    running = task;
    runningAddress = address;
    task.onState((state) => {
      if (running === task && state === 'started') notices.toast('开始下载...');
    });
    task.done.then(
      async (result) => {
        if (running !== task) return;
        running = null;
        if (result.status < 200 || result.status >= 300) {
          // an error page is no document: opening it would show the user the server's error text as a file
          busy.value = false;
          void notices.alert('下载失败！');
          return;
        }
        notices.toast('下载完成！');
        try {
          if (!(await showInApp(result))) await files.openFile(result.path);
        } catch (e) {
          cannotOpen(s, e);
        }
        busy.value = false;
      },
      () => {
        // aborted by a newer tap (that one carries on) or lost in transport
        if (running !== task) return;
        running = null;
        busy.value = false;
        void notices.alert('下载失败！');
      },
    );
  }

  /** Opens the app's viewer when it can show the file; false leaves the file to the phone's viewer. */
  async function showInApp(result: DownloadResult): Promise<boolean> {
    let type: string;
    try {
      type = (await s.req.whileOpen(files.read(result.path))).type;
    } catch {
      // a file we cannot read back is still the phone viewer's to try
      return false;
    }
    const kind = previewKind(type, result.filename);
    if (!kind) return false;
    openPreview(s, { path: result.path, filename: result.filename, kind });
    return true;
  }

  function stop() {
    const task = running;
    running = null;
    busy.value = false;
    task?.abort();
  }

  return { busy, start, stop };
}
