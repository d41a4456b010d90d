// What the user is told when a request got no usable answer (no connection, a time-out, an error
// status, a reply that is not JSON). Screens that have a text of their own for it keep theirs;
// everywhere else this one text says it, as a toast, so a screen never closes or goes quiet
// without a word.
import type { Notices } from '../platform/types';

export const CONNECTION_ERROR = '服务器连接错误，请检查网络后重试';

/** The handling record went out but its answer was lost: whether it was handled is not known. */
export const SEND_LOST = '服务器连接错误，未收到办理结果，请在待办列表中查看';
/** The same, when the user had written an opinion: it is still on the phone for the next try. */
export const SEND_LOST_DRAFT_KEPT = '服务器连接错误，未收到办理结果，意见已保存为草稿';

/** Back while a save of the window is on its way: the window stays until its answer comes. */
export const STILL_SAVING = '正在提交，请稍候';

/** Back while the handling record is on its way: the screen stays until the answer comes. */
export const STILL_SENDING = '正在提交，请等待办理结果';

export function sayConnectionError(notices: Pick<Notices, 'toast'>, text: string = CONNECTION_ERROR): void {
  notices.toast(text);
}
