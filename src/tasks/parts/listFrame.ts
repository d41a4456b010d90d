import { ref } from 'vue';
import type { Screen } from '../../shell/useScreen';
import { listTitle } from './paging';

export interface FrameKind {
  /** The embedded list shown below the title bar. */
  list: 'pullrefresh_sub' | 'historyListLoad';
  titleSuffix: string;
}

/**
 * A list frame: the title bar over its embedded list. It keeps the title, dims its bar while
 * the list is dimmed, and on leaving tells `home` to refresh what it shows.
 */
export function useListFrame(s: Screen<'index' | 'historyList'>, kind: FrameKind) {
  const { win, store, platform } = s;
  const makeTitle = () => listTitle(store.get('udeptname'), store.get('username'), kind.titleSuffix);
  const title = ref(makeTitle());
  // the guide overlay of the list dims the bar as well until it has been seen
  const masked = ref(store.get('Fourth') !== '1');
  store.set('locationhref', `${win.self.name}.html`);

  function leave() {
    win.call('home', 'loadnameanddep');
    win.call('home', 'loadimgpm');
    win.close();
  }

  win.defineOperations({
    onloadtitle: () => {
      title.value = makeTitle();
    },
    addMask: (arg) => {
      if (arg === 'show') masked.value = true;
      else if (arg === 'close') masked.value = false;
    },
    returnlogin: () => {
      win.open('login');
      platform.notices.closeWaiting();
    },
    leave,
  });
  win.onBack(leave);
  const list = win.open(kind.list, { kind: 'child' });
  // the back arrow asks the list first, as the back key does: a run of the list's own may have to end
  // before it goes; a list whose screen never came cannot answer, and the frame leaves by itself
  let listReady = false;
  win.onWindowReady(list.id, () => (listReady = true));
  const back = () => (listReady ? win.call(list, 'askLeave') : leave());

  return { title, masked, leave, back, openMenu: () => win.call(list, 'openMenu') };
}
