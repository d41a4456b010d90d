import type { Context, Hono } from 'hono';
import type { ServiceState } from '../state';

export type Info = Record<string, unknown>;

export interface EndpointContext {
  state: ServiceState;
  c: Context;
}

/** An endpoint reads the parsed `info` record and answers a JSON object (or a ready Response). */
export type Endpoint = (info: Info, ctx: EndpointContext) => unknown | Promise<unknown>;

export interface Area {
  name: string;
  /** Endpoints under ".../ws/officeMobileService/". */
  service?: Record<string, Endpoint>;
  /** Endpoints under ".../ws/User/" (the update check "User/usergetVersionUpdate" among them). */
  user?: Record<string, Endpoint>;
  /** Anything else the area serves: pages, files, the app gateway. */
  routes?: (app: Hono, state: ServiceState) => void;
  /** Makes the slices the area keeps: the service does so at start, so a stored one that does not fit is refused then. */
  slices?: (state: ServiceState) => void;
}

/** A refusal as the service endpoints answer it (the document and calendar ones spell it `messsge`). */
export const refusal = (message: string) => ({ success: '0', message });

/** The address the client reached the service under, so a `downloadUrl` points back at it. */
export function serviceBase(url: string, state: ServiceState): string {
  return new URL(url).origin + state.settings.contextPath;
}

/**
 * Whether a request came from a page of another site: the demo's switches change what every user
 * sees, so only a tester's own request (no page, or a page of this origin) may throw them.
 */
export function fromAnotherSite(c: Context): boolean {
  const origin = c.req.header('origin');
  if (origin && origin !== new URL(c.req.url).origin) return true;
  const site = c.req.header('sec-fetch-site');
  return site === 'cross-site' || site === 'same-site';
}

/** Text of a member, or "" when absent. */
export function str(info: Info, key: string): string {
  const v = info[key];
  return v == null ? '' : String(v);
}

/** Whether the person signed in with this mail address may act for the user id: an own post, or one substituted. */
export function mayActFor(state: ServiceState, mail: string, userId: string): boolean {
  const person = state.org.personByMail(mail);
  if (!person) return false;
  return person.posts.some((p) => p.userId === userId) || person.substitutes.includes(userId);
}

/** Bytes a text takes as the store writes it (UTF-8): the measure of every stored member's bound. */
export const bytesOf = (text: string): number => Buffer.byteLength(text, 'utf8');

/** The longest mail address there is (RFC 5321): an account name or mailbox beyond it is none. */
export const MAX_MAIL_BYTES = 254;
