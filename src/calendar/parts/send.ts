import { config } from '../../config';
import { sendInfo, type InfoRecord, type Reply } from '../../core/envelope';
import { serviceAddress } from '../../core/requests';
import type { Screen } from '../../shell/useScreen';

/** The calendar's endpoints; the screens send to them directly, in the info envelope. */
export type PlanEndpoint = 'getRangeDate' | 'getMyCalenderPlan' | 'getMyCalenderPlanDetail' | 'operateMyCalenderPlan';

/**
 * Sends one calendar request. Resolves with the reply, or with `null` when there is none (no
 * connection, time-out, an error status or a body that is no JSON record); never after the window
 * has closed, so a late reply changes nothing. With `waiting`, the waiting indicator shows that
 * text until the reply is there, and goes with the window if the user leaves before it comes.
 */
export function sendPlanRequest(s: Screen, endpoint: PlanEndpoint, record: InfoRecord, waiting?: string): Promise<Reply | null> {
  const { platform, store, win } = s;
  const { notices } = platform;
  const url = serviceAddress(store, endpoint, config.serviceScheme);
  platform.log.debug('send', url, record);
  let leaving: (() => void) | null = null;
  if (waiting) {
    notices.showWaiting(waiting);
    leaving = win.onClose(() => notices.closeWaiting());
  }
  const settled = () => {
    if (!leaving) return;
    leaving();
    notices.closeWaiting();
  };
  return new Promise((resolve) => {
    sendInfo(platform, url, record).then(
      (reply) => {
        platform.log.debug('reply', url, reply);
        if (win.closed) return;
        settled();
        resolve(reply);
      },
      () => {
        if (win.closed) return;
        settled();
        resolve(null);
      },
    );
  });
}
