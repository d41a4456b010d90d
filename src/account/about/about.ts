import { ref } from 'vue';
import { config } from '../../config';
import type { Screen } from '../../shell/useScreen';
import { checkUpdate } from '../update/update';
import { openWithWaiting } from '../../tasks/openScreen';

export function useAbout(s: Screen, settings = config) {
  const { platform, win, store } = s;
  const version = ref('');
  void platform.runtime.getVersion().then((v) => {
    version.value = v;
  });

  function openPage(title: string, address: string) {
    store.set('openurlname', title);
    store.set('openurl', address);
    openWithWaiting(s, 'openurl', { reuse: true });
  }

  return {
    version,
    feedback: () => openWithWaiting(s, 'Feedback', { reuse: true }),
    checkForUpdate: () =>
      void platform.runtime.getVersion().then((v) => {
        if (!win.closed) checkUpdate(s, v, 'about', settings);
      }),
    agreement: () => openPage('用户协议', settings.agreementUrl),
    privacy: () => openPage('隐私政策', settings.privacyUrl),
    back: () => win.close(),
  };
}
