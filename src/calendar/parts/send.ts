import type { ReplyOf } from '../../core/endpoints';
import type { InfoRecord } from '../../core/envelope';
import type { Screen } from '../../shell/useScreen';

/** The calendar's endpoints. */
export type PlanEndpoint = 'getRangeDate' | 'getMyCalenderPlan' | 'getMyCalenderPlanDetail' | 'operateMyCalenderPlan';

/**
 * Sends one calendar request on the window's request. Resolves with the reply, or with `null`
 * when there is none (no connection, time-out, an error status or a body that is no JSON record);
 * never after the window has closed, so a late reply changes nothing. With `waiting`, the waiting
 * indicator shows that text until the reply is there, and goes with the window if the user leaves
 * before it comes.
 */
export function sendPlanRequest<E extends PlanEndpoint>(s: Screen, endpoint: E, record: InfoRecord, waiting?: string): Promise<ReplyOf<E> | null> {
  return s.req.send(endpoint, record, { waiting });
}
