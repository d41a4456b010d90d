import { reactive } from 'vue';
import type { Reply } from '../../core/envelope';
import type { Screen } from '../../shell/useScreen';
import { prepareChoices } from '../choices/sections';
import { HANDOVER_KEYS_CLEARED_AT_LOAD } from '../../selection/records';
import { archiveProblem, BAD_RECORD, createDocumentContext, field, SECTION_ORDER, type Archive, type DocumentContext } from '../context';
import { createGuides } from '../guides';
import { headerLines, type HeaderLines } from '../header';
import { DEFAULT_TITLE, resolveView, type BarButton } from '../viewRules';
import { isRecord, recordOf, textOf } from '../../core/reply';

export { BAD_RECORD, archiveProblem };

/** The extras the list hands over; `params` may arrive as a record or as its JSON text. */
export function readExtras(extras: Record<string, unknown>) {
  const p = recordOf(extras.params) ?? {};
  return {
    taskId: textOf(p.taskId),
    email: textOf(p.email),
    taskName: textOf(extras.taskName),
    priority: textOf(extras.priority),
    flowFullName: textOf(extras.flowFullName),
    activityName: textOf(extras.activityName),
  };
}

export interface AuditView {
  /** The waiting view over the content. */
  loading: boolean;
  title: string;
  header: HeaderLines;
  buttons: BarButton[];
  bar: string | null;
}

/** The to-do detail: opening, drawing the record, the view rules, going back. */
export function useDepartmentAudit(screen: Screen) {
  const { platform, win, store, req } = screen;
  const x = readExtras(win.extras);
  const ctx: DocumentContext = createDocumentContext(screen, 'todo', x.activityName, x.flowFullName);
  const view = reactive<AuditView>({
    loading: true,
    title: DEFAULT_TITLE,
    header: { title: x.taskName, number: '', person: '' },
    buttons: [],
    bar: null,
  });
  const guides = createGuides(store);

  function refuse(message: string) {
    void platform.notices.alert(message);
    win.close();
  }

  function writeKeys(reply: Reply, a: Archive) {
    for (const k of HANDOVER_KEYS_CLEARED_AT_LOAD) store.remove(k);
    store.set('taskId', reply.taskId);
    store.set('curCycLeader', a.cycLeaderIds);
    store.set('proType', a.proType);
    store.set('archivesId', a.archivesId);
    store.set('privacyLevel', a.privacyLevel);
    store.set('confId', a.confId);
    store.set('status', x.activityName);
  }

  function applyView(a: Archive): boolean {
    const v = resolveView(x.activityName, x.flowFullName, field(a, 'archType'));
    view.title = v.title;
    if (v.alert) {
      refuse(v.alert);
      return false;
    }
    for (const s of SECTION_ORDER) ctx.visible[s] = v.sections.includes(s);
    // the sign-off row hides itself when the record has no summary
    ctx.visible.Trial = true;
    Object.assign(ctx.labels, v.labels);
    view.bar = v.bar;
    view.buttons = v.buttons;
    return true;
  }

  function draw(reply: Reply) {
    if (textOf(reply.success) === '0') {
      refuse(textOf(reply.messsge));
      return;
    }
    const problem = archiveProblem(reply);
    if (problem !== null) {
      platform.log.debug('getArchive: record not drawable', problem);
      refuse(BAD_RECORD);
      return;
    }
    const a: Archive = { ...(reply.mobileArchive as Archive), status: x.activityName };
    try {
      writeKeys(reply, a);
      view.header = headerLines(x.taskName, x.flowFullName, a);
      ctx.reply.value = reply;
      ctx.archive.value = a;
      // the countersign departments, the legal-review flag and the redraw operations count for
      // every document, whether or not a choice row shows (the prefills write hand-over keys)
      prepareChoices(ctx);
    } catch (e) {
      // the store refused a write (a record too large for it): the waiting view must not stay
      // for ever, and a document cannot be handled from keys that were never written
      platform.log.debug('getArchive: keys not stored', String(e));
      refuse(BAD_RECORD);
      return;
    }
    if (!applyView(a)) return;
    view.loading = false;
  }

  function open() {
    store.set('flowFullName', x.flowFullName);
    store.set('priority', x.priority);
    store.set('activityName', x.activityName);
    guides.start();
    req.tool_ajax_parameter('getArchive', draw, { email: (store.get('userId') ?? '') + x.email, taskId: x.taskId });
    req.tool_ajax('getDepts', (reply) => {
      const list = Array.isArray(reply.mobileDeptList) ? reply.mobileDeptList : [];
      ctx.form.deptNames = list.map((d) => (isRecord(d) ? textOf(d.deptName) : '')).join(',');
    });
  }

  /** Back key and back arrow: the list loads its next page, then this screen goes. */
  function goBack() {
    win.call(win.opener(), 'pullupRefresh');
    win.close();
  }

  function tapBar(b: BarButton) {
    // the handling action comes with the next issue; the bar already carries its codes
    platform.notices.toast(`「${b.text}」办理功能即将开放`);
  }

  return { ctx, view, guides, open, goBack, tapBar, extras: x };
}
