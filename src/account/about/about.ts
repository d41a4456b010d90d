import { ref } from 'vue';
import { config } from '../../config';
import type { Screen } from '../../shell/useScreen';
import { checkUpdate } from '../update/update';

export const AGREEMENT_PATH = '/vekHtml/htmls/static/html/vekAgreement.html?system=vekapp_oa';
export const PRIVACY_PATH = '/vekHtml/htmls/static/html/vekPrivacyPolicy.html?system=vekapp_oa';

export function useAbout(s: Screen, settings = config) {
  const { platform, win, store } = s;
  const version = ref('');
  void platform.runtime.getVersion().then((v) => {
    version.value = v;
  });

  function openPage(title: string, path: string) {
    store.set('openurlname', title);
    store.set('openurl', settings.webServer + path);
    win.open('openurl', { reuse: true });
  }

  return {
    version,
    feedback: () => win.open('Feedback', { reuse: true }),
    checkForUpdate: () =>
      void platform.runtime.getVersion().then((v) => {
        if (!win.closed) checkUpdate(s, v, 'about', { webServer: settings.webServer });
      }),
    agreement: () => openPage('用户协议', AGREEMENT_PATH),
    privacy: () => openPage('隐私政策', PRIVACY_PATH),
    back: () => win.close(),
  };
}
