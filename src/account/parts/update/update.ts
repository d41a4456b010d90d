import { config } from '../../../config';
import type { ReplyOf } from '../../../core/endpoints';
import type { Screen } from '../../../shell/useScreen';
import { confirmInOrder } from '../../../platform/confirm';

export const UPDATE_PATH = 'User/usergetVersionUpdate';

/** Where the package goes: the app's own documents, not the download folder that each start empties. */
export const UPDATE_DIR = 'update/';

export type UpdateVerdict = 'current' | 'compulsory' | 'optional';

/** The service alone decides what is newer; only the exact texts "1" and "-1" mean current and compulsory. */
export function verdictOf(versionSuccess: unknown): UpdateVerdict {
  if (versionSuccess === '1') return 'current';
  if (versionSuccess === '-1') return 'compulsory';
  return 'optional';
}

export function updateMessage(reply: ReplyOf<'usergetVersionUpdate'>, current: string): string {
  return `${String(reply.versiondesc ?? '')}\n当前版本：${current}\n最新版本：${String(reply.versionNo ?? '')}`;
}

export type UpdateSettings = Pick<typeof config, 'updatePackageUrl' | 'updatePageUrl'>;

/** Where the check runs: `about` tells the user an up-to-date version, `home` stays quiet. */
export type UpdateCaller = 'home' | 'about';

/** Asks the service whether `version` is current and leads to the new version when it is not. */
export function checkUpdate(s: Screen, version: string, caller: UpdateCaller, settings: UpdateSettings = config): void {
  const { platform, req } = s;
  const { notices, runtime } = platform;
  const checking = req.waiting('检测更新...');
  // a web build asks as what it is: the service answers it by the pages it serves, not by the packages
  const record = { appId: runtime.os === 'ios' ? 'APP302' : runtime.os === 'web' ? WEB_APP_ID : 'APP301', versionNo: version };
  req.tool_ajax_parameter_checkUpdate(
    UPDATE_PATH,
    (reply) => {
      checking();
      const verdict = verdictOf(reply.versionSuccess);
      if (verdict === 'current') {
        if (caller === 'about') void notices.alert('已经是最新版本！不需要更新', '检查更新', '确定');
        return;
      }
      const text = updateMessage(reply, version);
      if (verdict === 'compulsory') {
        void notices.confirm(text, '当前版本过低，请升级！', ['更新']).then((i) => {
          // a compulsory update cannot be waved away: any other way out asks again
          if (i !== 0) return checkUpdate(s, version, caller, settings);
          // a web build that a reload could not bring forward says what to do, and asks again
          if (runtime.os === 'web' && webReloadTried(String(reply.versionNo ?? ''))) {
            void notices.alert(WEB_UPDATE_STUCK, '当前版本过低，请升级！', '确定').then(() => checkUpdate(s, version, caller, settings));
            return;
          }
          startUpdate(s, settings, String(reply.versionNo ?? ''));
        });
        return;
      }
      void confirmInOrder(platform, text, '有新版本', '更新', '取消').then((update) => {
        if (update) startUpdate(s, settings, String(reply.versionNo ?? ''));
      });
    },
    record,
  );
}

/** The web build's new version is the page itself: a reload fetches it. */
export const WEB_UPDATE_TEXT = '发现新版本，刷新页面即可使用';
/** What the web build sends as `appId`: no package of a phone fits it. */
export const WEB_APP_ID = 'H5';
/** A reload already done for this version brought nothing newer: another would only go round. */
export const WEB_UPDATE_STUCK = '刷新后仍是旧版本：请清除浏览器缓存后重新打开本页，或在手机上安装最新版VEK移动OA';

/** This tab's note of the version it reloaded for; a browser's session storage, when it has one. */
const WEB_RELOAD_KEY = 'vek-web-update-reload';
function sessionNote(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
function webReloadTried(newest: string): boolean {
  return sessionNote()?.getItem(WEB_RELOAD_KEY) === newest;
}

/**
 * Android: download the package and install it; iOS: the update page outside the app; the web
 * build: no package at all (a browser cannot install one), the page is reloaded.
 */
export function startUpdate(s: Screen, settings: UpdateSettings = config, newest = ''): void {
  const { platform } = s;
  if (platform.runtime.os === 'web') {
    void platform.notices.alert(WEB_UPDATE_TEXT, '检查更新', '确定').then(() => {
      try {
        sessionNote()?.setItem(WEB_RELOAD_KEY, newest);
      } catch {
        // no note: the reload still goes, and the service answers the reloaded page by its version
      }
      platform.runtime.restart();
    });
    return;
  }
  if (platform.runtime.os === 'ios') {
    platform.runtime.openExternal(settings.updatePageUrl);
    return;
  }
  void downloadAndInstall(s, settings.updatePackageUrl);
}

async function downloadAndInstall(s: Screen, url: string): Promise<void> {
  const { notices, downloader, runtime } = s.platform;
  notices.closeWaiting();
  notices.showWaiting('下载更新文件...');
  let result;
  try {
    result = await downloader.download(url, { dir: UPDATE_DIR }).done;
  } catch {
    result = null;
  }
  notices.closeWaiting();
  if (!result || result.status !== 200) {
    // a download that broke off is as failed as one the server refused
    await notices.alert('下载更新失败！');
    return;
  }
  notices.showWaiting('安装更新文件...');
  try {
    await runtime.install(result.path);
  } catch (e) {
    notices.closeWaiting();
    const err = e as { code?: unknown; message?: unknown };
    await notices.alert(`安装更新文件失败[${String(err?.code ?? '')}]：${String(err?.message ?? '')}`);
    return;
  }
  notices.closeWaiting();
  await notices.alert('应用资源更新完成！重启应用以完成更新！');
  runtime.restart();
}
