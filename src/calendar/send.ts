import { config } from '../config';
import { sendInfo, type InfoRecord, type Reply } from '../core/envelope';
import { serviceAddress } from '../core/requests';
import type { Screen } from '../shell/useScreen';

/** The calendar's endpoints; the screens send to them directly, in the info envelope. */
export type PlanEndpoint = 'getRangeDate' | 'getMyCalenderPlan' | 'getMyCalenderPlanDetail' | 'operateMyCalenderPlan';

/**
 * Sends one calendar request. Resolves with the reply, or with `null` when there is none (no
 * connection, time-out, an error status or a body that is no JSON record); never after the window
 * has closed, so a late reply changes nothing.
 */
export function sendPlanRequest(s: Screen, endpoint: PlanEndpoint, record: InfoRecord): Promise<Reply | null> {
  const { platform, store, win } = s;
  const url = serviceAddress(store, endpoint, config.serviceScheme);
  platform.log.debug('send', url, record);
  return new Promise((resolve) => {
    sendInfo(platform, url, record).then(
      (reply) => {
        platform.log.debug('reply', url, reply);
        if (!win.closed) resolve(reply);
      },
      () => {
        if (!win.closed) resolve(null);
      },
    );
  });
}
