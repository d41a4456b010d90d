import { ref } from 'vue';
import { config } from '../../config';
import type { Screen } from '../../shell/useScreen';
import { checkUpdate } from '../update/update';
import { loaderFor } from '../../screens';

export function useAbout(s: Screen, settings = config) {
  const { platform, win, store } = s;

  // the waiting indicator stays up while the opened screen's code loads
  function open(name: string) {
    platform.notices.showWaiting('正在加载...');
    win.open(name, { reuse: true });
    const done = () => platform.notices.closeWaiting();
    loaderFor(name)().then(done, done);
  }
  const version = ref('');
  void platform.runtime.getVersion().then((v) => {
    version.value = v;
  });

  function openPage(title: string, address: string) {
    store.set('openurlname', title);
    store.set('openurl', address);
    open('openurl');
  }

  return {
    version,
    feedback: () => open('Feedback'),
    checkForUpdate: () =>
      void platform.runtime.getVersion().then((v) => {
        if (!win.closed) checkUpdate(s, v, 'about', settings);
      }),
    agreement: () => openPage('用户协议', settings.agreementUrl),
    privacy: () => openPage('隐私政策', settings.privacyUrl),
    back: () => win.close(),
  };
}
