// Misuse the compiler must refuse: checked by `vue-tsc`, never run. Each `@ts-expect-error` fails
// the type check the moment the line beneath it compiles.

import type { ReplyOf } from './endpoints';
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
  void req.tool_ajax_parameter('getArchive', (reply) => {
    // @ts-expect-error the document reply carries messsge, the service's spelling
    return reply.message;
  }, {});
}

export function misread(reply: ReplyOf<'getMyCalenderPlan'>) {
  // @ts-expect-error the plan list reply is read for mobileCalenderPlanList only
  return reply.mobileCalenderPlan ?? reply.mobileCalenderPlanList;
}
