/*
 * Backs the about screen: it supplies the app version and turns taps into navigation, to the
 * feedback form, to addresses from the settings shown in the viewer, or to the update check.
 */
import { ref } from 'vue';
import { config } from '../../config';
import type { Screen } from '../../shell/useScreen';
import { openInViewer, openWithLoading } from '../../shell/open';
import { checkUpdate } from '../parts/update/update';

/** What each picture of 基本操作 shows, in the pictures' order: its words for a screen reader. */
export const GUIDE_CAPTIONS = [
  '登录，输入账号密码',
  '首页，查看待办角标',
  '侧边菜单，向右滑动打开',
  '待办列表，下拉刷新上拉加载',
  '办理公文，填写意见继续流转',
  '已办查询，搜索已办公文',
  '活动日程，添加和查看计划',
];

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
    // Asks the runtime again instead of reading version, which is still an empty string until the
    // first answer arrives.
    checkForUpdate: () => void s.req.whileOpen(platform.runtime.getVersion()).then((v) => checkUpdate(s, v, 'about', settings)),
    agreement: () => openPage('用户协议', settings.agreementUrl),
    privacy: () => openPage('隐私政策', settings.privacyUrl),
    back: () => win.close(),
    win,
  };
}
