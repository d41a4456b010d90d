// The handling action on the to-do detail screen: a tap is checked, confirmed and sent; the
// reply closes the screen, keeps it for another try, or leaves it waiting. The opinion boxes
// are kept as a draft of the task while the user writes.
import { nextTick, watch } from 'vue';
import type { ReplyOf } from '../../../core/endpoints';
import { confirmInOrder } from '../../../platform/confirm';
import type { DocumentContext } from '../context';
import type { BarButton } from '../viewRules';
import {
  CANCEL_BUTTON,
  closeOtherFlowRecord,
  CONFIRM_BUTTON,
  CONFIRM_QUESTION,
  CONFIRM_TITLE,
  FAILURE_TOAST,
  handleTap,
  sendOutcome,
  SUCCESS_TOAST,
  type HandlingForm,
} from './action';
import { clearDraft, keepDraft, readDraft, type Draft } from './drafts';
import { SEND_LOST, SEND_LOST_DRAFT_KEPT } from '../../../core/failures';

/**
 * Idle until a confirmed tap; confirming while the question is open; sending until the reply ends
 * it; unanswered after a reply that said neither success nor failure (only going back is left).
 */
export type HandlingPhase = 'idle' | 'confirming' | 'sending' | 'unanswered';

/** The form as the handling action reads it: a row that does not show counts as never filled. */
export function handlingForm(ctx: DocumentContext): HandlingForm {
  const f = ctx.form;
  return {
    opinion: f.opinion ?? '',
    countersign: f.countersign ?? '',
    dueDate: ctx.visible.enddata ? f.dueDate : undefined,
    meetingType: ctx.visible.Meeting ? f.meetingType : undefined,
    nextStep: f.nextStep,
    tracking: f.tracking,
    legal: f.legal,
    leadDeptShown: ctx.visible.opendep,
    leadDeptRow: f.leadDeptRow,
  };
}

const boxes = (ctx: DocumentContext): Draft => ({ opinion: ctx.form.opinion ?? '', countersign: ctx.form.countersign ?? '' });

/**
 * @param taskId the task as the list knows it: the draft's key and what the list drops
 * @param waiting shows and hides the screen's waiting view
 */
export function useHandling(ctx: DocumentContext, taskId: string, waiting: (shown: boolean) => void) {
  const { platform, win, store, req } = ctx.screen;
  let phase: HandlingPhase = 'idle';
  let stopDrafting: (() => void) | null = null;
  /** What the boxes held when the document drew them: text beyond it is the user's draft. */
  let untouched: Draft | null = null;
  win.onClose(() => {
    stopDrafting?.();
    // the screen goes while the record is out: its answer was lost (the request failed). Whether
    // the task was handled is not known; what the user wrote is still kept for the next try
    if (phase === 'sending') platform.notices.toast(hasDraft() ? SEND_LOST_DRAFT_KEPT : SEND_LOST);
  });

  function hasDraft(): boolean {
    const now = boxes(ctx);
    return untouched !== null && (now.opinion !== untouched.opinion || now.countersign !== untouched.countersign);
  }

  /**
   * Once the boxes hold what the document puts there, an unsent draft of the same task goes back
   * in, and from then on every change is kept.
   */
  async function restoreDraft() {
    // the boxes prefill while they first draw
    await req.whileOpen(nextTick());
    const drawn = boxes(ctx);
    untouched = drawn;
    const draft = readDraft(store, taskId);
    if (draft) {
      if (ctx.visible.opinions) ctx.form.opinion = draft.opinion;
      if (ctx.visible.countersign) ctx.form.countersign = draft.countersign;
    }
    stopDrafting?.();
    stopDrafting = watch(
      () => boxes(ctx),
      (now) => keepDraft(store, taskId, drawn, now),
      // kept at each keystroke: a lost reply or a closed app leaves no time for later
      { flush: 'sync' },
    );
  }

  /** The task is gone from the user's list: its draft has nowhere to go back to. */
  function dropDraft() {
    stopDrafting?.();
    stopDrafting = null;
    clearDraft(store, taskId);
  }

  function onReply(reply: ReplyOf<'doNext'>) {
    switch (sendOutcome(reply.success)) {
      case 'success': {
        const close = closeOtherFlowRecord(store);
        // its answer changes nothing here, and the screen does not wait for it
        if (close) req.tool_ajax_parameter('closeOtherFlow', () => {}, close);
        platform.notices.toast(SUCCESS_TOAST);
        phase = 'idle';
        dropDraft();
        const opener = win.opener();
        win.call(opener, 'delTask', taskId);
        win.call(opener, 'reload');
        waiting(false);
        win.close();
        break;
      }
      case 'failure':
        platform.notices.toast(FAILURE_TOAST);
        waiting(false);
        phase = 'idle';
        break;
      case 'unknown':
        // the service did not say: the waiting view stays and only going back is left
        phase = 'unanswered';
        break;
    }
  }

  async function tap(button: BarButton) {
    if (phase !== 'idle') return;
    const outcome = handleTap(button.code, store, handlingForm(ctx));
    if ('refused' in outcome) {
      const { message, title, button: ok } = outcome.refused;
      void platform.notices.alert(message, title, ok);
      return;
    }
    phase = 'confirming';
    const confirmed = await req.whileOpen(confirmInOrder(platform, CONFIRM_QUESTION, CONFIRM_TITLE, CONFIRM_BUTTON, CANCEL_BUTTON));
    if (!confirmed) {
      phase = 'idle';
      return;
    }
    phase = 'sending';
    waiting(true);
    req.tool_ajax_parameter('doNext', onReply, outcome.record);
  }

  return {
    tap,
    restoreDraft,
    /** The record is on its way: leaving now would leave the user not knowing what became of it. */
    sending: () => phase === 'sending',
  };
}
