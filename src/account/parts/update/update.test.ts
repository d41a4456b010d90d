/*
 * Follows the update check from a tap on 检查更新 on the about screen to its end on Android, iOS and
 * the web. The server's `versionSuccess` picks the verdict, the verdict picks the dialog, and the
 * OS decides what 更新 does: download and install a package, open an outside page, or reload. Dialog
 * answers are queued before the tap that raises the dialogs, and they are used up in order. The
 * results are read from what the harness recorded: requests, dialogs, installs and restarts.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../test-support';
import type { OsKind } from '../../../platform/types';
import { verdictOf, WEB_APP_ID, WEB_UPDATE_STUCK } from './update';

const SIGNED_IN = { ip: 'oa.vek.example/MobileService', userId: 'zhangsan', email: '@vek.example' };

/**
 * Opens the about screen with the version reply already in place. The reply stays registered, so a
 * flow that asks the server again gets the same verdict again.
 */
async function about(os: OsKind = 'android', reply: Parameters<Harness['tp']['on']>[1] = { json: { versionSuccess: '1' } }) {
  const h = await createHarness({ os, store: SIGNED_IN });
  h.tp.on('usergetVersionUpdate', reply);
  h.open('about');
  await h.settle();
  return h;
}

const optional = { json: { versionSuccess: '0', versionNo: '1.7.0', versiondesc: '新功能' } };
const compulsory = { json: { versionSuccess: '-1', versionNo: '2.0.0', versiondesc: '必须升级' } };

describe('update verdict', () => {
  // The comparison is strict on strings: the numbers 1 and -1 do not count as '1' and '-1'.
  // Whatever is not one of those two strings, a missing field included, gives an update the user
  // may decline.
  it.each([
    ['1', 'current'],
    ['-1', 'compulsory'],
    [1, 'optional'],
    [-1, 'optional'],
    ['2', 'optional'],
    [undefined, 'optional'],
  ])('versionSuccess %j means %s', (v, verdict) => {
    expect(verdictOf(v)).toBe(verdict);
  });
});

describe('update check on about', () => {
  it('an up-to-date version says so', async () => {
    const h = await about();
    await h.tap('检查更新', 'about');
    expect(h.tp.sent('usergetVersionUpdate')[0].url).toBe('https://oa.vek.example/MobileService/ws/User/usergetVersionUpdate');
    expect(h.tp.lastInfo('usergetVersionUpdate')).toEqual({ appId: 'APP301', versionNo: '1.6.1' });
    expect(h.tp.alerts).toEqual([{ message: '已经是最新版本！不需要更新', title: '检查更新', button: '确定' }]);
    expect(h.tp.waitingLog).toEqual(['检测更新...', null]);
  });

  it('an optional update can be declined', async () => {
    const h = await about('android', optional);
    h.tp.answerNext('取消');
    await h.tap('检查更新', 'about');
    expect(h.tp.confirms).toEqual([{ title: '有新版本', message: '新功能\n当前版本：1.6.1\n最新版本：1.7.0', buttons: ['更新', '取消'] }]);
    // The version check is not a GET, so an empty list here means that no package download was
    // started.
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it('a compulsory update closed without its button asks again', async () => {
    const h = await about('android', compulsory);
    await h.tap('检查更新', 'about');
    expect(h.tp.confirms[0]).toEqual({ title: '当前版本过低，请升级！', message: '必须升级\n当前版本：1.6.1\n最新版本：2.0.0', buttons: ['更新'] });
    // Stands for the dialog closing with no button chosen. The whole check then runs again, which
    // is why a second request is counted below and not just a second dialog.
    h.tp.notices.answer(-1);
    await h.settle();
    expect(h.tp.sent('usergetVersionUpdate')).toHaveLength(2);
    expect(h.tp.confirms).toHaveLength(2);
  });

  it('no reply shows the connection dialog', async () => {
    const h = await about('android', { timeout: true });
    const { vi } = await import('vitest');
    // Installed after `about` has settled, so the screen loads on real timers, and limited to the
    // two timeout functions so that nothing else is frozen. Advancing 30000 ms then lets the
    // request time out without a real wait, and the `finally` restores the timers even when a step
    // throws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await h.tap('检查更新', 'about');
      await vi.advanceTimersByTimeAsync(30000);
      await h.settle();
    } finally {
      vi.useRealTimers();
    }
    expect(h.tp.confirms).toEqual([{ message: '服务器连接错误!请检查网络设置！', title: '检查更新', buttons: ['确定'] }]);
    expect(h.tp.notices.state.waiting).toBeNull();
  });
});

describe('update paths', () => {
  it.each([
    [200, ['update/oa_android.apk'], ['应用资源更新完成！重启应用以完成更新！'], 1],
    [404, [], ['下载更新失败！'], 0],
  ])('Android: a download with status %i installs %j', async (status, installed, alerts, restarts) => {
    const h = await about('android', optional);
    // Both rows serve the same body, so the status alone separates an install from a failed
    // download.
    h.tp.on('oa_android.apk', { body: 'PK', status });
    // The first answer is for the update dialog, the second for the alert that reports the
    // outcome.
    h.tp.answerNext('更新', '确定');
    await h.tap('检查更新', 'about');
    await h.settle();
    expect(h.tp.sent('oa_android.apk')[0].url).toBe('https://www.vek.example/vekapp/update/oa_android.apk');
    expect(h.tp.installed).toEqual(installed);
    expect(h.tp.alerts.map((a) => a.message)).toEqual(alerts);
    expect(h.tp.restartCount).toBe(restarts);
    expect(h.tp.notices.state.waiting).toBeNull();
  });

  it('Android: a broken download also says the download failed', async () => {
    const h = await about('android', optional);
    // A connection that breaks gives no status at all, yet it must end in the same message as the
    // 404 above.
    h.tp.on('oa_android.apk', { network: true });
    h.tp.answerNext('更新', '确定');
    await h.tap('检查更新', 'about');
    await h.settle();
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['下载更新失败！']);
    expect(h.tp.installed).toEqual([]);
  });

  it('Android: a refused install shows its code and message', async () => {
    const h = await about('android', optional);
    h.tp.on('oa_android.apk', { body: 'PK' });
    // Replaces `install` on the harness's own runtime object after the screen is open. The
    // download succeeds, so the failure comes from the install step; its code 7 lands in the
    // brackets of the message, and no restart may follow.
    Object.assign(h.tp.runtime, {
      install: async () => {
        throw Object.assign(new Error('签名不一致'), { code: 7 });
      },
    });
    h.tp.answerNext('更新', '确定');
    await h.tap('检查更新', 'about');
    await h.settle();
    expect(h.tp.alerts.map((a) => a.message)).toEqual(['安装更新文件失败[7]：签名不一致']);
    expect(h.tp.restartCount).toBe(0);
  });

  it.each([
    ['android', ['更新', '取消']],
    ['ios', ['取消', '更新']],
    ['web', ['更新', '取消']],
  ] as const)('%s: the optional-update dialog puts its buttons in the order of the OS', async (os, buttons) => {
    const h = await about(os, optional);
    // Answers go by label and not by position, so this line declines on iOS too, where 取消 comes
    // first.
    h.tp.answerNext('取消');
    await h.tap('检查更新', 'about');
    expect(h.tp.confirms[0].buttons).toEqual(buttons);
    expect(h.tp.external).toEqual([]);
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });

  it.each([
    ['optional', optional],
    ['compulsory', compulsory],
  ])('web: a %s update says a reload brings it and reloads, never downloading a package', async (_kind, reply) => {
    // Session storage outlives a harness. Without clearing it, a reload remembered from another
    // web case could make this one explain itself instead of reloading.
    sessionStorage.clear();
    const h = await about('web', reply);
    h.tp.answerNext('更新', '确定');
    await h.tap('检查更新', 'about');
    await h.settle();
    expect(h.tp.alerts).toEqual([{ message: '发现新版本，刷新页面即可使用', title: '检查更新', button: '确定' }]);
    expect(h.tp.restartCount).toBe(1);
    expect(h.tp.requests.filter((r) => r.method === 'GET')).toEqual([]);
    expect(h.tp.installed).toEqual([]);
    expect(h.tp.alerts.map((a) => a.message)).not.toContain('应用资源更新完成！重启应用以完成更新！');
  });

  it('web: asks as a web build; a compulsory update a reload did not bring says what to do and reloads no more', async () => {
    sessionStorage.clear();
    const h = await about('web', compulsory);
    h.tp.answerNext('更新', '确定');
    await h.tap('检查更新', 'about');
    await h.settle();
    expect(h.tp.lastInfo('usergetVersionUpdate')).toEqual({ appId: WEB_APP_ID, versionNo: expect.any(String) });
    expect(h.tp.restartCount).toBe(1);
    // the reloaded page is told the same again: the second 更新 explains instead of reloading
    h.tp.answerNext('更新', '确定', '更新', '确定');
    await h.tap('检查更新', 'about');
    await h.settle();
    expect(h.tp.restartCount).toBe(1);
    expect(h.tp.alerts.map((a) => a.message)).toContain(WEB_UPDATE_STUCK);
    // and the compulsory dialog comes back: there is no way round it
    expect(h.tp.sent('usergetVersionUpdate').length).toBeGreaterThanOrEqual(3);
    sessionStorage.clear();
  });

  it('iOS: the update page opens outside the app', async () => {
    const h = await about('ios', compulsory);
    // One answer is enough: on iOS 更新 goes straight to the outside page. The check also reports
    // `APP302` here, where Android sends `APP301`.
    h.tp.answerNext('更新');
    await h.tap('检查更新', 'about');
    expect(h.tp.lastInfo('usergetVersionUpdate')!.appId).toBe('APP302');
    expect(h.tp.external).toEqual(['https://www.vek.example/vekapp/update/update_oa.html']);
  });
});
