import { reactive } from 'vue';
import type { DocumentReply } from '../../core/endpoints';
import type { Screen } from '../../shell/useScreen';
import { createChoices } from '../parts/choices/controller';
import { archiveProblem, BAD_RECORD, createDocumentContext, field, SECTION_ORDER, type Archive, type DocumentContext } from '../parts/context';
import { createGuides } from '../parts/guides';
import { headerLines, type HeaderLines } from '../parts/header';
import { clearDraft } from '../parts/handling/drafts';
import { useHandling } from '../parts/handling/useHandling';
import { writeDocumentKeys, writeOpeningKeys } from '../parts/handling/singleSend';
import { DEFAULT_TITLE, resolveView, type BarButton } from '../parts/viewRules';
import { listOf, memberText, textOf } from '../../core/reply';
import { archiveMail, readExtras } from '../parts/extras';
import { CONNECTION_ERROR, STILL_SENDING } from '../../core/failures';

export interface AuditView {
  /** The waiting view over the content. */
  loading: boolean;
  title: string;
  header: HeaderLines;
  buttons: BarButton[];
  bar: string | null;
}

/** The to-do detail: opening, drawing the record, the view rules, going back. */
export function useDepartmentAudit(screen: Screen<'Department_audit'>) {
  const { platform, win, store, req } = screen;
  const x = readExtras(win.extras);
  const ctx: DocumentContext = createDocumentContext(screen, 'todo', x.activityName, x.flowFullName);
  // made once, before any section asks: the handling action reads the same form state
  const choices = createChoices(ctx);
  const view = reactive<AuditView>({
    loading: true,
    title: DEFAULT_TITLE,
    header: { title: x.taskName, number: '', person: '' },
    buttons: [],
    bar: null,
  });
  const guides = createGuides(store);
  const handling = useHandling(ctx, x.taskId, (shown) => {
    view.loading = shown;
  });

  function refuse(message: string) {
    void platform.notices.alert(message);
    win.close();
  }

  function writeKeys(reply: DocumentReply, a: Archive) {
    writeDocumentKeys(store, reply, a, x.activityName);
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

  function draw(reply: DocumentReply) {
    if (textOf(reply.success) === '0') {
      // the task is no longer the user's to handle: what was written for it has nowhere to go
      clearDraft(store, x.taskId);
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
      // the countersign departments and the legal-review flag count for every document, whether
      // or not a choice row shows (the prefills write hand-over keys)
      choices.prepare();
    } catch (e) {
      // the store refused a write (a record too large for it): the waiting view must not stay
      // for ever, and a document cannot be handled from keys that were never written
      platform.log.debug('getArchive: keys not stored', String(e));
      refuse(BAD_RECORD);
      return;
    }
    if (!applyView(a)) return;
    view.loading = false;
    void handling.restoreDraft();
  }

  function open() {
    writeOpeningKeys(store, x);
    guides.start();
    req.tool_ajax_parameter('getArchive', draw, { email: archiveMail(store, win.extras), taskId: x.taskId });
    req.tool_ajax(
      'getDepts',
      (reply) => {
        ctx.form.deptNames = listOf(reply.mobileDeptList)
          .map((d) => memberText(d, 'deptName'))
          .join(',');
      },
      // the screen stays and the lead-department picker offers only "请选择": the user learns why
      () => platform.notices.toast(CONNECTION_ERROR),
    );
  }

  /**
   * Back key and back arrow: the list loads its next page, then this screen goes. While the
   * handling record is on its way the screen waits for its answer, and says so.
   */
  function goBack() {
    if (handling.sending()) {
      platform.notices.toast(STILL_SENDING);
      return;
    }
    win.call(win.opener(), 'pullupRefresh');
    win.close();
  }

  return { ctx, choices, view, guides, open, goBack, tapBar: handling.tap, extras: x };
}
