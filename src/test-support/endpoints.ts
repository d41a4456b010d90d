// The test platform's request script by endpoint name, typed from the app's endpoint list: a
// misspelt endpoint does not compile, and a scripted JSON reply carries only the members the
// screens read of that endpoint (a reply of another shape, or none, goes as a body, a status or a
// fault). The platform itself knows nothing of the app's endpoints; this is where tests get them.
import { ENDPOINTS, type Endpoint, type ReplyOf } from '../core/endpoints';
import type { RecordedRequest, ScriptedReply, TestPlatform } from '../platform/testing';

/** A scripted answer of endpoint `E`: its reply as JSON, or anything that is no JSON reply. */
export type EndpointReply<E extends Endpoint> = { json: ReplyOf<E>; status?: number } | Exclude<ScriptedReply, { json: unknown }>;

type EndpointAnswer<E extends Endpoint> = EndpointReply<E> | ((req: RecordedRequest) => EndpointReply<E> | Promise<EndpointReply<E>>);

/**
 * Whether a request went to `endpoint`. The gateway's endpoints share one path and differ by their
 * method selector; every other endpoint is the last segment of its path.
 */
export function isRequestTo(endpoint: Endpoint, req: RecordedRequest): boolean {
  const entry = ENDPOINTS[endpoint];
  if (entry.at === 'gateway') return new URL(req.url).searchParams.get('m') === entry.method;
  return req.endpoint === endpoint;
}

export interface EndpointScript {
  /** Answers every request to `endpoint` (until replaced). */
  on<E extends Endpoint>(endpoint: E, reply: EndpointAnswer<E>): EndpointScript;
  /** Answers the next request to `endpoint` only. */
  once<E extends Endpoint>(endpoint: E, reply: EndpointAnswer<E>): EndpointScript;
  /** The requests sent to `endpoint`, in order. */
  sent(endpoint: Endpoint): RecordedRequest[];
  /** The record of the last request to `endpoint`. */
  lastInfo(endpoint: Endpoint): Record<string, unknown> | undefined;
}

export function endpointScript(tp: TestPlatform): EndpointScript {
  const script: EndpointScript = {
    on(endpoint, reply) {
      tp.on((req) => isRequestTo(endpoint, req), reply);
      return script;
    },
    once(endpoint, reply) {
      tp.once((req) => isRequestTo(endpoint, req), reply);
      return script;
    },
    sent: (endpoint) => tp.requests.filter((req) => isRequestTo(endpoint, req)),
    lastInfo: (endpoint) => script.sent(endpoint).at(-1)?.info,
  };
  return script;
}
