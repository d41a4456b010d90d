import { randomInt, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { createOrg, type Person } from '../seed/org';
import type { ServiceState } from '../state';
import type { Area, Info } from './types';
import { str } from './types';

// Phone and mail verification: a password sign-in that finds no bound phone, or a device the
// account has not used before, leaves the account with something to prove from that device. The
// proof is a six-digit code sent to the target; the client never sees it, it only sends back
// what the user typed.

/** How long a code holds. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries after which a code is void, even for the right digits. */
export const MAX_WRONG_TRIES = 5;
/** How long after the sign-in the verification may be done. */
export const PENDING_TTL_MS = 30 * 60_000;
/** How many sent codes the demo outbox keeps. */
export const OUTBOX_SIZE = 50;
/** Names the browser of a web client, which sends no device code of its own. */
export const DEVICE_COOKIE = 'vek_device';

export type Channel = 'sms' | 'mail';

export interface SentCode {
  at: string;
  account: string;
  channel: Channel;
  target: string;
  code: string;
}

interface CodeEntry {
  code: string;
  expires: number;
  wrongTries: number;
}

/** What a sign-in from one device left the account to prove there. */
interface Pending {
  need: 'binding' | 'device';
  expires: number;
}

export interface VerificationSlice {
  /** One code per account and target. */
  codes: Map<string, CodeEntry>;
  /** By account and device: a sign-in elsewhere leaves this device's verification standing. */
  pending: Map<string, Pending>;
  /** Devices each account has proved, beyond the seed. */
  devices: Map<string, Set<string>>;
  /** Newest first. */
  outbox: SentCode[];
}

export function verificationOf(state: ServiceState): VerificationSlice {
  return state.slice<VerificationSlice>('verification', () => ({ codes: new Map(), pending: new Map(), devices: new Map(), outbox: [] }));
}

const codeKey = (account: string, target: string) => `${account}\n${target}`;
const pendingKey = (account: string, device: string) => `${account}\n${device}`;

/**
 * The device a request comes from: the device code a phone sends, or else a cookie naming the
 * browser, given to it on its first request.
 */
export function deviceOf(info: Info, c: Context, contextPath: string): string {
  const code = str(info, 'devicecodemobile');
  if (code) return `code:${code}`;
  const cookie = getCookie(c, DEVICE_COOKIE);
  if (cookie && /^[0-9a-f-]{36}$/.test(cookie)) return `browser:${cookie}`;
  const fresh = randomUUID();
  setCookie(c, DEVICE_COOKIE, fresh, { path: contextPath, httpOnly: true, sameSite: 'Strict', maxAge: 400 * 24 * 3600 });
  return `browser:${fresh}`;
}

/**
 * The two verification members of a sign-in reply, and what the account must now prove from
 * this device before the service takes it as verified.
 */
export function verifyAtSignIn(state: ServiceState, person: Person, device: string): { verifyMobile: '0' | '1'; changeMobileDevice: '0' | '1' } {
  const slice = verificationOf(state);
  const verifyMobile = person.verifyMobile;
  const known = person.changeMobileDevice === '1' || !!slice.devices.get(person.account)?.has(device);
  const changeMobileDevice = known ? '1' : '0';
  const key = pendingKey(person.account, device);
  if (verifyMobile !== '1' || changeMobileDevice !== '1') {
    slice.pending.set(key, { need: verifyMobile !== '1' ? 'binding' : 'device', expires: Date.now() + PENDING_TTL_MS });
  } else {
    slice.pending.delete(key);
  }
  return { verifyMobile, changeMobileDevice };
}

function pendingFor(slice: VerificationSlice, person: Person, device: string): Pending | null {
  const key = pendingKey(person.account, device);
  const p = slice.pending.get(key);
  if (!p) return null;
  if (p.expires <= Date.now()) {
    slice.pending.delete(key);
    return null;
  }
  return p;
}

const PHONE = /^1\d{10}$/;
const MAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function sendCode(state: ServiceState, info: Info, c: Context, channel: Channel) {
  const person = state.org.personByMail(str(info, 'user'));
  if (!person) return { success: '0', message: '用户不存在' };
  const slice = verificationOf(state);
  const pending = pendingFor(slice, person, deviceOf(info, c, state.settings.contextPath));
  if (!pending) return { success: '0', message: '请重新登录后再获取验证码' };
  const target = str(info, channel === 'sms' ? 'phone' : 'email').trim();
  if (pending.need === 'device') {
    // a new device proves itself through what the account already has, never a target of its choosing
    if (target !== person.phone) return { success: '0', message: '验证码只能发送至账号绑定的手机号或邮箱' };
  } else if (channel === 'sms' ? !PHONE.test(target) : !MAIL.test(target)) {
    return { success: '0', message: channel === 'sms' ? '手机号格式不正确' : '邮箱格式不正确' };
  }
  const code = sixDigits();
  slice.codes.set(codeKey(person.account, target), { code, expires: Date.now() + CODE_TTL_MS, wrongTries: 0 });
  deliver(state, { at: new Date().toISOString(), account: person.account, channel, target, code });
  return { success: '1', message: '验证码已发送' };
}

/** The demo has no SMS or mail gateway: the outbox stands in for both. */
function deliver(state: ServiceState, sent: SentCode) {
  const { outbox } = verificationOf(state);
  outbox.unshift(sent);
  outbox.length = Math.min(outbox.length, OUTBOX_SIZE);
  if (state.settings.demoOutbox) {
    console.log(`[outbox] ${sent.channel === 'sms' ? '短信' : '邮件'} → ${sent.target} (${sent.account}): 验证码 ${sent.code}，5分钟内有效`);
  }
}

function saveVerification(state: ServiceState, info: Info, c: Context) {
  const person = state.org.personByMail(str(info, 'user'));
  if (!person) return { success: '0', message: '用户不存在' };
  const slice = verificationOf(state);
  const device = deviceOf(info, c, state.settings.contextPath);
  const pending = pendingFor(slice, person, device);
  if (!pending) return { success: '0', message: '请重新登录后再验证' };
  const target = (str(info, 'phone') || str(info, 'email')).trim();
  if (!target) return { success: '0', message: '请先获取验证码' };
  const key = codeKey(person.account, target);
  const entry = slice.codes.get(key);
  if (!entry || entry.expires <= Date.now()) {
    slice.codes.delete(key);
    return { success: '0', message: '验证码已失效，请重新获取' };
  }
  if (entry.code !== str(info, 'smsCode').trim()) {
    entry.wrongTries++;
    if (entry.wrongTries >= MAX_WRONG_TRIES) slice.codes.delete(key);
    return { success: '0', message: '验证码不正确' };
  }
  slice.codes.delete(key);
  // a binding settles the account on every device; a device proves only itself
  for (const k of [...slice.pending.keys()]) {
    if (k === pendingKey(person.account, device) || (pending.need === 'binding' && k.startsWith(`${person.account}\n`))) slice.pending.delete(k);
  }
  if (pending.need === 'binding') {
    person.phone = target;
    person.verifyMobile = '1';
  }
  const known = slice.devices.get(person.account) ?? new Set<string>();
  known.add(device);
  slice.devices.set(person.account, known);
  return { success: '1', message: pending.need === 'binding' ? '绑定成功' : '验证成功' };
}

/** An account as the seed made it: unbound again, its proved devices forgotten. */
function resetAccount(state: ServiceState, account: string): boolean {
  const person = state.org.persons.find((p) => p.account === account);
  const seed = createOrg(state.settings).persons.find((p) => p.account === account);
  if (!person || !seed) return false;
  person.phone = seed.phone;
  person.verifyMobile = seed.verifyMobile;
  const slice = verificationOf(state);
  slice.devices.delete(account);
  for (const map of [slice.codes, slice.pending]) for (const key of [...map.keys()]) if (key.startsWith(`${account}\n`)) map.delete(key);
  return true;
}

export const verificationArea: Area = {
  name: 'verification',
  user: {
    usersendMessage: (info, { state, c }) => sendCode(state, info, c, 'sms'),
    userSendEmail: (info, { state, c }) => sendCode(state, info, c, 'mail'),
    userSaveTelphone: (info, { state, c }) => saveVerification(state, info, c),
  },
  routes(app, state) {
    // the demo's stand-ins, answered only when the demo settings are on
    app.get('/demo/outbox', (c) => {
      if (!state.settings.demoOutbox) return c.json({ message: 'not found' }, 404);
      const account = c.req.query('account');
      const messages = verificationOf(state).outbox.filter((m) => !account || m.account === account);
      return c.json({ messages });
    });
    app.post('/demo/verification/reset', (c) => {
      if (!state.settings.demoOutbox) return c.json({ message: 'not found' }, 404);
      const account = c.req.query('account') ?? '';
      return resetAccount(state, account) ? c.json({ account }) : c.json({ message: 'no such account' }, 404);
    });
  },
};
