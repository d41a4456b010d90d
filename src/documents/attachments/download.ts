import { ref, type Ref } from 'vue';
import type { DownloadTask, Platform } from '../../platform/types';

export interface Downloads {
  /** True from the start of a download until it ends: the screen shows its waiting view. */
  readonly busy: Ref<boolean>;
  /** Download an address and open the file with the phone's viewer; a running download is replaced. */
  start(address: string): void;
  /** End the running download, if any (the screen closes). */
  stop(): void;
}

/** One download at a time per screen: a new tap aborts the running one, and only the last is opened. */
export function createDownloads(platform: Platform): Downloads {
  const { notices, downloader, files } = platform;
  const busy = ref(false);
  let running: DownloadTask | null = null;

  function start(address: string) {
    busy.value = true;
    if (running) {
      const old = running;
      running = null;
      old.abort();
    }
    const task = downloader.download(address);
    running = task;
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
          await files.openFile(result.path);
        } catch (e) {
          void notices.alert('无法打开此文件：' + (e instanceof Error ? e.message : String(e)));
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

  function stop() {
    const task = running;
    running = null;
    busy.value = false;
    task?.abort();
  }

  return { busy, start, stop };
}
