import { randomInt, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { createOrg, type Person } from '../seed/org';
import type { ServiceState } from '../state';
import type { Area, Info } from './types';
import { bytesOf, fromAnotherSite, MAX_MAIL_BYTES, str } from './types';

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
/** The longest device code a phone sends (Android's and iOS's identifiers are far shorter): it is kept with the account. */
export const MAX_DEVICE_BYTES = 128;

// What an SMS or mail gateway lets one account send: the limits keep anybody holding a password
// from flooding phones through the organisation's gateway, or from guessing codes by asking anew.
/** Least time between two sends to one target of one account. */
export const RESEND_MS = 60_000;
/** Sends one account may make within an hour, and within a day. */
export const SENDS_PER_HOUR = 5;
export const SENDS_PER_DAY = 10;
/** Different targets one account may try to bind within a day. */
export const TARGETS_PER_DAY = 3;
/** Wrong codes one account may type within an hour, whatever codes they were for... */
export const WRONG_PER_HOUR = 10;
/** ...before its verification waits this long. */
export const WRONG_LOCK_MS = 30 * 60_000;
/** Devices waiting for their verification that one account may hold; the oldest goes first. */
export const PENDING_PER_ACCOUNT = 5;
/** Devices one account is remembered to have proved; the oldest is forgotten first. */
export const DEVICES_PER_ACCOUNT = 20;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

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
  /** The device that asked for it: the only one it proves. */
  device: string;
}

/** What one account has sent and typed wrong lately, for the gateway's limits. */
interface Usage {
  /** Times of the sends of the last day. */
  sends: number[];
  /** Targets of the binding road tried in the last day, with the time each was first tried. */
  targets: { target: string; at: number }[];
  /**
   * The last send to each target within the resend wait: kept with the rest, so a restart (which
   * forgets the codes themselves) does not open the gateway to a second send at once.
   */
  recent: { target: string; at: number }[];
  /** Times of the wrong codes of the last hour: a lock ends, the count of the hour stays. */
  wrong: number[];
  /** Until when verification waits after too many wrong codes. */
  lockedUntil: number;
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
  /** By account. */
  usage: Map<string, Usage>;
  /**
   * The confirmations just accepted, by account and device: the same code sent again from the same
   * device (its answer was lost) gets the same answer, not a refusal of what worked.
   */
  settled: Map<string, { target: string; code: string; message: string; expires: number }>;
}

export function verificationOf(state: ServiceState): VerificationSlice {
  const kept = state.slice('verification', () => ({
    pending: new Map<string, Pending>(),
    devices: new Map<string, Set<string>>(),
    usage: new Map<string, Usage>(),
  }));
  // the codes are secrets of a few minutes: they stay in memory only, and a restart asks for new ones
  const secret = state.local('verification.codes', () => ({
    codes: new Map<string, CodeEntry>(),
    outbox: [] as SentCode[],
    settled: new Map<string, { target: string; code: string; message: string; expires: number }>(),
  }));
  return { ...kept, ...secret };
}

/** The account's usage with what is older than its windows dropped. */
function usageOf(slice: VerificationSlice, account: string, now: number): Usage {
  const u = slice.usage.get(account) ?? { sends: [], targets: [], recent: [], wrong: [], lockedUntil: 0 };
  u.sends = u.sends.filter((t) => now - t < DAY_MS);
  u.targets = u.targets.filter((t) => now - t.at < DAY_MS);
  // a usage an older service kept has no resend times yet
  u.recent = (u.recent ?? []).filter((t) => now - t.at < RESEND_MS);
  u.wrong = u.wrong.filter((t) => now - t < HOUR_MS);
  slice.usage.set(account, u);
  return u;
}

/** Minutes, at least one, from now until `until`. */
const minutesUntil = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60_000));

/** The refusal of a locked verification, or null when the account may go on. */
function lockRefusal(u: Usage, now: number) {
  return u.lockedUntil > now ? { success: '0', message: `验证码错误次数过多，请${minutesUntil(u.lockedUntil, now)}分钟后再试` } : null;
}

const codeKey = (account: string, target: string) => `${account}\n${target}`;
const pendingKey = (account: string, device: string) => `${account}\n${device}`;

/**
 * A target as the gateway delivers to it: a mailbox is one whatever the case it is typed in (and
 * full-width letters are the same letters), so each spelling is no new target of its own.
 */
export const targetOf = (typed: string) => typed.normalize('NFKC').trim().toLowerCase();

/**
 * The device a request comes from: the device code a phone sends, or else a cookie naming the
 * browser, given to it on its first request. `null` for a device code no phone sends.
 */
export function deviceOf(info: Info, c: Context, contextPath: string): string | null {
  const code = str(info, 'devicecodemobile');
  if (bytesOf(code) > MAX_DEVICE_BYTES) return null;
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
  // whoever signs in on a device ends what another account left to prove there, and its codes:
  // the next user of a shared browser must not bind a phone to the account before him
  for (const map of [slice.pending, slice.codes] as Map<string, { device?: string }>[]) {
    for (const [k, v] of map)
      if (!k.startsWith(`${person.account}\n`) && (map === slice.pending ? k.endsWith(`\n${device}`) : v.device === device)) map.delete(k);
  }
  if (verifyMobile !== '1' || changeMobileDevice !== '1') {
    slice.pending.delete(key);
    slice.pending.set(key, { need: verifyMobile !== '1' ? 'binding' : 'device', expires: Date.now() + PENDING_TTL_MS });
    const mine = [...slice.pending.keys()].filter((k) => k.startsWith(`${person.account}\n`));
    // a Map keeps the order entries came in: the oldest devices waiting go first
    for (const k of mine.slice(0, Math.max(0, mine.length - PENDING_PER_ACCOUNT))) slice.pending.delete(k);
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
  const device = deviceOf(info, c, state.settings.contextPath);
  const pending = device ? pendingFor(slice, person, device) : null;
  if (!device || !pending) return { success: '0', message: '请重新登录后再获取验证码' };
  const target = targetOf(str(info, channel === 'sms' ? 'phone' : 'email'));
  // a mailbox is kept with the account's usage (and bound to it): none is longer than this
  if (bytesOf(target) > MAX_MAIL_BYTES) return { success: '0', message: channel === 'sms' ? '手机号格式不正确' : '邮箱格式不正确' };
  if (pending.need === 'device') {
    // a new device proves itself through what the account already has, never a target of its choosing
    if (target !== targetOf(person.phone)) return { success: '0', message: '验证码只能发送至账号绑定的手机号或邮箱' };
  } else if (channel === 'sms' ? !PHONE.test(target) : !MAIL.test(target)) {
    return { success: '0', message: channel === 'sms' ? '手机号格式不正确' : '邮箱格式不正确' };
  }
  const now = Date.now();
  const u = usageOf(slice, person.account, now);
  const locked = lockRefusal(u, now);
  if (locked) return locked;
  const key = codeKey(person.account, target);
  const last = u.recent.find((t) => t.target === target);
  if (last) return { success: '0', message: `验证码发送过于频繁，请${Math.ceil((last.at + RESEND_MS - now) / 1000)}秒后再试` };
  const lastHour = u.sends.filter((t) => now - t < HOUR_MS);
  if (lastHour.length >= SENDS_PER_HOUR) return { success: '0', message: `验证码发送次数过多，请${minutesUntil(lastHour[0] + HOUR_MS, now)}分钟后再试` };
  if (u.sends.length >= SENDS_PER_DAY) return { success: '0', message: '今日验证码发送次数已达上限，请明天再试' };
  if (pending.need === 'binding' && !u.targets.some((t) => t.target === target)) {
    if (u.targets.length >= TARGETS_PER_DAY) return { success: '0', message: '今日更换号码次数过多，请明天再试' };
    u.targets.push({ target, at: now });
  }
  u.sends.push(now);
  u.recent.push({ target, at: now });
  // a code past its time is of no more use: the resend wait is kept apart
  for (const [k, v] of slice.codes) if (k.startsWith(`${person.account}\n`) && v.expires <= now) slice.codes.delete(k);
  const code = sixDigits();
  slice.codes.set(key, { code, expires: now + CODE_TTL_MS, wrongTries: 0, device });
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
  if (!device) return { success: '0', message: '请重新登录后再验证' };
  const target = targetOf(str(info, 'phone') || str(info, 'email'));
  const done = slice.settled.get(pendingKey(person.account, device));
  if (done && done.expires > Date.now() && done.target === target && done.code === str(info, 'smsCode').trim()) return { success: '1', message: done.message };
  const pending = pendingFor(slice, person, device);
  if (!pending) return { success: '0', message: '请重新登录后再验证' };
  if (!target) return { success: '0', message: '请先获取验证码' };
  const now = Date.now();
  const u = usageOf(slice, person.account, now);
  const locked = lockRefusal(u, now);
  if (locked) return locked;
  const key = codeKey(person.account, target);
  const entry = slice.codes.get(key);
  // a code proves only the device that asked for it: typed elsewhere it is no code at all
  if (!entry || entry.expires <= now || entry.wrongTries >= MAX_WRONG_TRIES || entry.device !== device) {
    if (entry && entry.expires <= now) slice.codes.delete(key);
    return { success: '0', message: '验证码已失效，请重新获取' };
  }
  if (entry.code !== str(info, 'smsCode').trim()) {
    // the tries count for the account, so asking for a fresh code buys no fresh guesses
    entry.wrongTries++;
    u.wrong.push(now);
    // the wrong codes of the hour stay counted through the lock: after it, the next wrong one
    // within the hour locks again at once, so the lock buys no fresh guesses
    if (u.wrong.length >= WRONG_PER_HOUR) {
      u.lockedUntil = now + WRONG_LOCK_MS;
      return { success: '0', message: `验证码错误次数过多，请${minutesUntil(u.lockedUntil, now)}分钟后再试` };
    }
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
  known.delete(device);
  known.add(device);
  // a Set keeps the order entries came in: the device proved longest ago is forgotten first
  for (const old of [...known].slice(0, Math.max(0, known.size - DEVICES_PER_ACCOUNT))) known.delete(old);
  slice.devices.set(person.account, known);
  const message = pending.need === 'binding' ? '绑定成功' : '验证成功';
  for (const [k, v] of slice.settled) if (v.expires <= Date.now()) slice.settled.delete(k);
  slice.settled.set(pendingKey(person.account, device), { target, code: entry.code, message, expires: Date.now() + CODE_TTL_MS });
  return { success: '1', message };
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
  slice.usage.delete(account);
  for (const k of [...slice.settled.keys()]) if (k.startsWith(`${account}\n`)) slice.settled.delete(k);
  for (const map of [slice.codes, slice.pending]) for (const key of [...map.keys()]) if (key.startsWith(`${account}\n`)) map.delete(key);
  return true;
}

export const verificationArea: Area = {
  name: 'verification',
  slices: verificationOf,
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
      if (fromAnotherSite(c)) return c.json({ message: 'forbidden' }, 403);
      const account = c.req.query('account') ?? '';
      return resetAccount(state, account) ? c.json({ account }) : c.json({ message: 'no such account' }, 404);
    });
  },
};
