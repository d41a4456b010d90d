// Misuse the compiler must refuse: checked by `vue-tsc`, never run. Each `@ts-expect-error` fails
// the type check the moment the line beneath it compiles.

import { replyAs, type ReplyOf } from './endpoints';
import { isRecord, isSuccess } from './reply';
import type { RequestLayer } from './requests';

export function misuse(req: RequestLayer) {
  // @ts-expect-error the service spells it getMyCalenderPlan
  void req.send('getMyCalendarPlan', {});
  // @ts-expect-error a user endpoint is no service endpoint
  void req.tool_ajax_parameter('userSendEmail', () => {}, {});
  // @ts-expect-error a service endpoint is no user endpoint
  void req.login_ajax('getArchive', {}, () => {});
  // @ts-expect-error the update check has one path
  void req.tool_ajax_parameter_checkUpdate('User/usergetVersion', () => {}, {});
  void req.tool_ajax_parameter(
    'getArchive',
    (reply) => {
      // @ts-expect-error the document reply carries messsge, the service's spelling
      return reply.message;
    },
    {},
  );
}

export function misread(reply: ReplyOf<'getMyCalenderPlan'>) {
  // @ts-expect-error the plan list reply is read for mobileCalenderPlanList only
  return reply.mobileCalenderPlan ?? reply.mobileCalenderPlanList;
}

export function narrowed(reply?: ReplyOf<'userSaveTelphone'>) {
  // a record check keeps the endpoint's members: it does not widen the reply to any member
  if (!isRecord(reply)) return;
  // @ts-expect-error the code confirmation answers in success and message only
  return reply.messsge;
}

export function takenAs(reply: unknown) {
  // @ts-expect-error taken as a count reply, outside input is read for calenderCount only
  return replyAs('getMyCalenderPlanCount', reply)?.taskTotalCount;
}

export function unsaid(reply: ReplyOf<'getMyCalenderPlan'>) {
  // @ts-expect-error the plan list says no success: its reply is not asked for one
  return isSuccess(reply);
}
