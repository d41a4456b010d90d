/*
 * Gives the about screen its version text and its actions, all working through the `Screen` passed
 * in; page addresses come from `settings`.
 */
import { ref } from 'vue';
import { config } from '../../config';
import type { Screen } from '../../shell/useScreen';
import { openInViewer, openWithLoading } from '../../shell/open';
import { checkUpdate } from '../parts/update/update';

export function useAbout(s: Screen, settings = config) {
  const { platform, win } = s;

  const version = ref('');
  void platform.runtime.getVersion().then((v) => {
    version.value = v;
  });

  const openPage = (title: string, address: string) => openInViewer(s, title, address, { reuse: true });

  return {
    version,
    feedback: () => openWithLoading(s, 'Feedback', { reuse: true }),
    // Asks the runtime again instead of reading `version`, which is still '' when the tap comes
    // before the first answer.
    checkForUpdate: () => void s.req.whileOpen(platform.runtime.getVersion()).then((v) => checkUpdate(s, v, 'about', settings)),
    agreement: () => openPage('用户协议', settings.agreementUrl),
    privacy: () => openPage('隐私政策', settings.privacyUrl),
    back: () => win.close(),
  };
}
