// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServiceApp } from './app';
import { LEAVE_LIST_PATH } from './areas/homePages';
import { settingsFromEnv } from './settings';

// A page of another site can make its own name resolve to this machine (DNS rebinding): its
// requests then reach the service as same-origin ones, past every origin check, but they still
// name the page's host.

const service = (env: Record<string, string> = {}) => createServiceApp(settingsFromEnv({ DEMO_OUTBOX: '1', ...env })).app;
/**
 * The record travels as JSON inside a single form field named info. Encoding it keeps an & or + in
 * the JSON from being read as form syntax.
 */
const form = (record: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  body: 'info=' + encodeURIComponent(JSON.stringify(record)),
});

/**
 * The rows mix plain reads, posts that change state, an endpoint and a page, so a host check tied
 * to one kind of route would fail some of them.
 */
const REACHED: [string, string, RequestInit][] = [
  ['the demo outbox', '/demo/outbox', { method: 'GET' }],
  ['the update switch', '/demo/update?mode=compulsory', { method: 'POST' }],
  ['the verification reset', '/demo/verification/reset?account=zhaoliu', { method: 'POST' }],
  ['an endpoint', '/MobileService/ws/User/userCheckUserIsVaild', form({ user: 'zhangsan@vek.example', pwd: 'demo1234' })],
  ['the leave list', `${LEAVE_LIST_PATH}?userId=1001&oaEmail=zhangsan@vek.example`, { method: 'GET' }],
  ['a page', '/pages/home/addressbook.html', { method: 'GET' }],
];

describe('the host a request names', () => {
  describe.each(REACHED)('%s', (_what, path, init) => {
    it.each(['rebound.example', 'rebound.example:8080', 'localhost.rebound.example', '127.0.0.1.rebound.example', '192.168.1.20'])(
      'is refused under %s, by its Host header or by its address',
      async (host) => {
        const app = service();
        // The first request carries the name only in its Host header, the second only in its URL.
        // Spreading the undefined headers of the GET rows adds nothing.
        for (const res of [
          await app.request(path, { ...init, headers: { ...(init.headers as Record<string, string>), Host: host } }),
          await app.request(`http://${host}${path}`, init),
        ]) {
          expect(res.status).toBe(403);
          expect(await res.json()).toEqual({ success: 0, message: '请求的主机名不被接受' });
        }
      },
    );

    it.each(['localhost', 'localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST'])('is answered under %s', async (host) => {
      const res = await service().request(`http://${host}${path}`, init);
      // Only the refusal is ruled out, since what each path answers beyond the host check is not
      // the subject here.
      expect(res.status).not.toBe(403);
    });
  });

  it('a refused switch changes nothing', async () => {
    const app = service();
    await app.request('/demo/update?mode=compulsory', { method: 'POST', headers: { Host: 'rebound.example:8080' } });
    // A 403 alone would not show that the switch was left untouched. The mode is read from the
    // same app that refused the post.
    expect(await (await app.request('/demo/update')).json()).toEqual({ mode: 'current' });
  });

  it.each([
    ['a name of the network', 'oa-demo.lan', ['oa-demo.lan:8080', 'localhost'], ['rebound.example', '192.168.1.20']],
    ['an address of the network', '192.168.1.20', ['192.168.1.20:8080', '127.0.0.1'], ['192.168.1.21', 'rebound.example']],
    ['every interface', '0.0.0.0', ['192.168.1.20:8080', '[fe80::1]:8080', 'localhost'], ['oa-demo.lan', 'rebound.example']],
    ['an IPv6 address', '::1', ['[::1]:8080'], ['rebound.example']],
  ])('with HOST set to %s, that host is answered too, and no other', async (_what, HOST, answered, refused) => {
    const app = service({ HOST });
    // The second argument of expect names the failing host, which the loop would otherwise hide.
    for (const host of answered) expect((await app.request('/demo/outbox', { headers: { Host: host } })).status, host).toBe(200);
    for (const host of refused) expect((await app.request('/demo/outbox', { headers: { Host: host } })).status, host).toBe(403);
  });
});

describe('the pending leaves of an approver', () => {
  // A response body can be read only once, so the text is handed out beside the response.
  const list = async (query: string) => {
    const res = await service().request(`${LEAVE_LIST_PATH}?${query}`);
    return { res, text: await res.text() };
  };

  // The same mail address is accepted for posts 1002 and 1004, and the latter yields the empty
  // notice rather than a refusal. The hidden words show that the leaves of other posts are not
  // mixed in.
  it.each([
    ['his own post', 'userId=1001&oaEmail=zhangsan@vek.example', ['李四 · 年假', '王五 · 事假'], ['病假']],
    ['one of his two posts', 'userId=1002&oaEmail=lisi@vek.example', ['孙七 · 病假', '身体不适'], ['年假']],
    ['a post he substitutes, with none pending', 'userId=1004&oaEmail=lisi@vek.example', ['暂无待审批的请假'], ['病假', '年假']],
  ])('are listed for %s', async (_what, query, shown, hidden) => {
    const { res, text } = await list(query);
    expect(res.status).toBe(200);
    for (const t of shown) expect(text).toContain(t);
    for (const t of hidden) expect(text).not.toContain(t);
    expect(res.headers.get('Cache-Control')).toBe('no-store');
  });

  // Post 1002 does have pending leaves, as the accepted case above shows, so these requests have
  // something to withhold. The user id alone must not be enough.
  it.each([
    ["another person's post", 'userId=1002&oaEmail=zhangsan@vek.example'],
    ['no mail address', 'userId=1002'],
    ['an unknown mail address', 'userId=1002&oaEmail=nobody@vek.example'],
  ])('are not listed for %s', async (_what, query) => {
    const { text } = await list(query);
    expect(text).toContain('无权查看该用户的请假审批');
    for (const t of ['孙七', '病假', '身体不适']) expect(text).not.toContain(t);
  });

  it('are never given out for a page of any site to read', async () => {
    const app = service();
    const listed = await app.request(`${LEAVE_LIST_PATH}?userId=1001&oaEmail=zhangsan@vek.example`, { headers: { Origin: 'null' } });
    // A browser sends the origin null for sandboxed frames, for example. Without this header it
    // keeps the response from scripts of another origin; get returns null when the header is
    // absent.
    expect(listed.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // the data address that every origin could read is gone
    const old = await app.request('/pages/home/leaves.json?userId=1002', { headers: { Origin: 'https://rebound.example' } });
    expect(old.status).toBe(404);
    expect(old.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
