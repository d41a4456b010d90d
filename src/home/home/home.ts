import { reactive, ref, watch } from 'vue';
import { config } from '../../config';
import type { InfoRecord } from '../../core/envelope';
import type { StateStore } from '../../core/store';
import type { Screen } from '../../shell/useScreen';
import { createTaskRequests } from '../../tasks/parts/taskRequests';
import { isWebAddress, openInViewer, openWithLoading } from '../../shell/open';
import { BACK_PRIORITY, onBackWhileOpen } from '../../shell/back';
import { isBarePage, type BarePage } from '../../pages';
import { checkUpdate } from '../../account/parts/update/update';
import {
  applyChange,
  firstPostId,
  leaveCountChange,
  meetingCountChange,
  planCountChange,
  postsDot,
  replacementDot,
  taskCountChange,
  type BadgeChange,
} from '../parts/badges';
import { logout } from '../parts/logout';
import { useTaskWatch } from '../parts/taskAlerts';
import { createCarousel } from './carousel';
import { DONE_LIST_PAGE, gridEntries, leaveAddress, panelEntries, type BadgeSlot, type MenuEntry } from './menu';
import { signedInMail } from '../../core/helpers';

export const TITLE = 'VEK移动办公';
export const UPDATE_DELAY_IOS = 2000;
/** How long the side panel takes to slide in. */
export const PANEL_SLIDE_MS = 300;

export type GuidePanel = 'first' | 'second' | 'three' | null;

/** The guide panel a load starts with: the first until seen, then the second; the third waits for the side panel. */
export function initialGuide(store: StateStore): GuidePanel {
  if (store.get('first') !== '1') return 'first';
  if (store.get('second') !== '1') return 'second';
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');
export function today(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function planCountRecord(store: StateStore, now = new Date()): InfoRecord {
  const day = today(now);
  return {
    email: signedInMail(store),
    userId: store.text('currentuserId'),
    startDate: day,
    endDate: day,
  };
}

export function useHome(s: Screen<'home'>, settings = config) {
  const { platform, win, store, req } = s;
  const { notices, runtime } = platform;
  const tasks = createTaskRequests(req, store, { scheme: settings.serviceScheme, gatewayHost: settings.appGatewayHost });

  // the side panel header, and the department that decides the meeting-document badge for good
  const username = ref(store.get('username') ?? '');
  const udeptname = ref(store.get('udeptname') ?? '');
  const storedDepartment = store.get('udeptname');

  // the server the plan count is sent to, as it was when the screen loaded
  const planServer = store.get('ip') ?? '';

  const badges = reactive<Record<Exclude<BadgeSlot, 'dot'>, string | null>>({ leave: null, todo: null, meeting: null, plan: null });
  const settingsDot = ref(false);
  const panelOpen = ref(false);
  const guide = ref<GuidePanel>(null);
  const mail = () => signedInMail(store);
  /** One record serves both list totals; the request module completes it on every sending. */
  const countRecord: InfoRecord = { email: mail() };

  const set = (slot: keyof typeof badges, change: BadgeChange) => {
    badges[slot] = applyChange(badges[slot], change);
  };

  function requestPlanCount() {
    void req.send('getMyCalenderPlanCount', planCountRecord(store), { server: planServer }).then((reply) => {
      if (reply) set('plan', planCountChange(reply));
    });
  }

  function requestTaskCount() {
    tasks.getTaskList(countRecord, (reply) => {
      set('todo', taskCountChange(reply));
      taskWatch.counted(reply);
      requestPlanCount();
    });
  }

  function requestMeetingCount() {
    tasks.getHistoryTaskLis(countRecord, (reply) => set('meeting', meetingCountChange(reply, storedDepartment)));
  }

  const taskWatch = useTaskWatch(s, tasks);

  const carousel = createCarousel({
    defaults: settings.adsDefaultPictures,
    failed: settings.adsFailedPicture,
    send: (cb) => req.login_ajax('usergetAdsList', { appId: store.text('appid'), appname: null }, cb),
  });

  function open(name: BarePage) {
    openWithLoading(s, name, { reuse: true });
  }

  function openViewer(title: string, address: string) {
    openInViewer(s, title, address, { reuse: true });
  }

  function tapEntry(entry: MenuEntry) {
    const { target } = entry;
    if (target && isWebAddress(target)) return openViewer(entry.title ?? entry.label, target);
    if (target === 'hasdo') return openViewer('已办公文', DONE_LIST_PAGE);
    if (target === 'leavelist') return openViewer('请假审批', leaveAddress(store, settings));
    if (target && isBarePage(target)) return open(target);
    void notices.alert('努力建设中，敬请期待！');
  }

  // guides
  function guideNext() {
    store.set('first', '1');
    guide.value = 'second';
  }
  function guideDone() {
    if (guide.value === 'second') store.set('second', '1');
    if (guide.value === 'three') store.set('three', '1');
    guide.value = null;
  }
  function panelOpened() {
    if (store.get('three') === '1') {
      if (guide.value === 'three') guide.value = null;
      return;
    }
    guide.value = 'three';
  }

  // the third guide belongs to the opened panel: show it once the slide-in has ended
  let stopSlide = () => {};
  watch(panelOpen, (open) => {
    stopSlide();
    if (open) stopSlide = req.later(PANEL_SLIDE_MS, () => panelOpen.value && panelOpened());
    // the panel it explains is gone (back, a tap beside it): the guide goes with it, unseen, and
    // shows again the next time the panel opens, instead of standing over home catching every tap
    else if (guide.value === 'three') guide.value = null;
  });

  win.defineOperations({
    loadnameanddep(userId?: string) {
      username.value = store.get('username') ?? '';
      udeptname.value = store.get('udeptname') ?? '';
      if (userId !== undefined) {
        countRecord.userId = userId;
        taskWatch.postChanged();
      }
      requestTaskCount();
      requestMeetingCount();
      requestPlanCount();
    },
    loadimgpm() {
      carousel.load();
    },
    getCount() {
      requestPlanCount();
    },
  });

  // the back key closes the side panel first; on the home screen itself it ends the app
  onBackWhileOpen(win, panelOpen, () => (panelOpen.value = false), BACK_PRIORITY.panel);
  win.onBack(() => {
    runtime.quit();
  });

  // once shown: no swipe-back, and the update check
  win.whenReady(() => {
    win.setSwipeBack(false);
    void req.whileOpen(runtime.getVersion()).then((version) => {
      const run = () => checkUpdate(s, version, 'home', settings);
      if (runtime.os === 'ios') req.later(UPDATE_DELAY_IOS, run);
      else run();
    });
  });

  /** What a load starts, each by what it is for, in the order it is started. */
  const ON_LOAD: readonly (readonly [what: string, start: () => void])[] = [
    ['the first-use guide', () => (guide.value = initialGuide(store))],
    ['the carousel', () => carousel.load()],
    ['the leave-approval badge', () => tasks.getLeaveCouunt((reply) => set('leave', leaveCountChange(reply)))],
    [
      'the settings dot for posts held in replacement',
      () =>
        req.tool_ajax_parameter(
          'loadReplaceUsers',
          (reply) => {
            if (replacementDot(reply)) settingsDot.value = true;
          },
          { email: mail() },
        ),
    ],
    [
      'the acting post, and the settings dot for several posts',
      () =>
        req.tool_ajax_parameter(
          'loadMoreUsers',
          (reply) => {
            const first = firstPostId(reply);
            if (first !== null) {
              store.set('currentuserId', first);
              taskWatch.postChanged();
            }
            if (postsDot(reply)) settingsDot.value = true;
          },
          { email: mail() },
        ),
    ],
    ['the to-do badge, then the plan badge', requestTaskCount],
    ['the meeting-document badge', requestMeetingCount],
  ];
  for (const [, start] of ON_LOAD) start();

  return {
    title: TITLE,
    username,
    udeptname,
    badges,
    settingsDot,
    panelOpen,
    guide,
    carousel: carousel.state,
    grid: gridEntries(settings),
    panel: panelEntries(settings),
    tapEntry,
    guideNext,
    guideDone,
    panelOpened,
    logout: () => logout(s),
  };
}
