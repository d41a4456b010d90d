// What the two reading screens (a handled document, a meeting document) share: the opening,
// the one request, the drawing of the reply into the document context, and going back.
import { ref } from 'vue';
import type { DocumentReply } from '../../../core/endpoints';
import type { StoreKey } from '../../../core/keys';
import type { Screen } from '../../../shell/useScreen';
import type { ExtrasOf } from '../../../pages';
import { archiveProblem, BAD_RECORD, createDocumentContext, type Archive, type DetailMode, type DocumentContext } from '../context';
import { createGuides, type Guides, type ThirdHint } from '../guides';
import { createChoices } from '../choices/controller';
import type { HeaderLines } from '../header';
import { paramsOf } from '../extras';
import { textOf } from '../../../core/reply';
import { CONNECTION_ERROR } from '../../../core/failures';

/** The two read-only detail screens. */
export type ReadingPage = 'hasdoDetail' | 'historyDepartment';

export interface ReadingOptions<N extends ReadingPage> {
  mode: Exclude<DetailMode, 'todo'>;
  /** Sends the screen's request with the `params` it was opened with; `draw` gets the reply, `fail` closes the screen. */
  send(screen: Screen<N>, params: Partial<ExtrasOf<N>['params']>, draw: (reply: DocumentReply) => void, fail: () => void): void;
  /** What a failure reply shows before the screen closes. */
  refuse(screen: Screen, reply: DocumentReply): void;
  /** Keys removed before the reply's keys are written. */
  removed: readonly StoreKey[];
  /** Keys written from the record, by record member. */
  written: readonly [StoreKey, string][];
  header(taskName: string, archive: Archive): HeaderLines;
  /** The screen carries the first-use guides of the to-do detail. */
  guides?: boolean;
  /** Runs once the record is in the context and the choices are prepared: title, sections. */
  drawn(ctx: DocumentContext, archive: Archive): void;
}

/** The tour's last hint on a reading screen: there is no bar to point at, so it points at the attachments. */
export const READING_HINT: ThirdHint = { heading: '附件提示', text: '点击附件即可下载查看；附件信息仅供查看，不可编辑。', ok: '我知道了' };

/** "0" (as text or number) is the service's failure mark. */
export const failed = (reply: DocumentReply) => textOf(reply.success) === '0';

export function useReading<N extends ReadingPage>(screen: Screen<N>, options: ReadingOptions<N>) {
  const { win, store, platform } = screen;
  // the done list hands no flow, step or urgency: those read as absent
  const extras: Pick<ExtrasOf<ReadingPage>, 'params' | 'taskName'> &
    Partial<Pick<ExtrasOf<'historyDepartment'>, 'priority' | 'flowFullName' | 'activityName'>> = win.extras;
  const params = paramsOf<ExtrasOf<N>['params']>(screen.win.extras.params);
  const taskName = textOf(extras.taskName);
  const step = textOf(extras.activityName);
  const flow = textOf(extras.flowFullName);

  const ctx = createDocumentContext(screen, options.mode, step, flow);
  const choices = createChoices(ctx);
  const title = ref('详情');
  const header = ref<HeaderLines>({ title: taskName, number: '', person: '' });
  const loading = ref(true);

  // as the to-do detail does; the done list hands none of the three, which stores them as "undefined"
  store.set('flowFullName', extras.flowFullName);
  store.set('priority', extras.priority);
  store.set('activityName', extras.activityName);

  function close() {
    loading.value = false;
    win.close();
  }

  function draw(reply: DocumentReply) {
    if (failed(reply)) {
      options.refuse(screen, reply);
      close();
      return;
    }
    const problem = archiveProblem(reply);
    if (problem !== null) {
      // nothing that could be drawn whole: leave, as the to-do detail does, rather than show a half-empty document
      platform.log.debug('document record not drawable', problem);
      void platform.notices.alert(BAD_RECORD);
      close();
      return;
    }
    const archive: Archive = { ...(reply.mobileArchive as Archive), status: step };
    try {
      for (const k of options.removed) store.remove(k);
      store.set('taskId', reply.taskId);
      for (const [key, member] of options.written) store.set(key, archive[member]);
      store.set('status', step);
      header.value = options.header(taskName, archive);
      ctx.reply.value = reply;
      ctx.archive.value = archive;
      // the countersign departments and the legal-review flag are kept for every document (the
      // prefills write hand-over keys too)
      choices.prepare();
      options.drawn(ctx, archive);
    } catch (e) {
      // the store refused a write (a record too large for it): the waiting view must not stay for ever
      platform.log.debug('document keys not stored', String(e));
      void platform.notices.alert(BAD_RECORD);
      close();
      return;
    }
    loading.value = false;
  }

  const guides: Guides | undefined = options.guides ? createGuides(store) : undefined;
  guides?.start();
  // without its record the screen has nothing to show: it says why as it goes
  const lost = () => {
    platform.notices.toast(CONNECTION_ERROR);
    close();
  };
  win.whenReady(() => options.send(screen, params, draw, lost));

  // going back lets the list that opened this screen load its next page
  function back() {
    win.call(win.opener(), 'pullupRefresh');
    win.close();
  }
  win.onBack(() => {
    back();
    return true;
  });

  return { ctx, choices, title, header, loading, back, guides };
}
