// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServiceApp, MAX_BODY } from './app';
import { areas } from './areas/index';
import { settingsFromEnv } from './settings';
import { seedTasks } from './seed/tasks';

// The worst records a caller can send each endpoint within the body limit: lists of thousands of
// ids, the longest texts, the widest periods and pages. None may hold the service: every answer
// comes within 100 ms, as JSON, and none is a fault.

const LIST_MEMBERS = [
  'countersignDeptIds',
  'countersignDeptNames',
  'encyclicLeaderIds',
  'encyclicLeaderNames',
  'workerIds',
  'workerNames',
  'passUserId',
  'passUserIds',
  'passLeaderIds',
  'userIds',
  'transOrgId',
  'transOrgName',
  'attendUsers',
];
const TEXT_MEMBERS = ['summary', 'content', 'advice', 'keyValue', 'signContent', 'comments', 'smsCode', 'phone', 'destName', 'meodthType', 'versionNo'];
const task = seedTasks().pending.find((t) => t.userId === '1001')!;
const identity = (email: string) => ({
  email,
  user: 'zhangsan@vek.example',
  userId: '1001',
  userid: '1001',
  taskId: task.taskId,
  archivesId: task.archivesId,
  pwd: 'demo1234',
});
/** Room for the members beside the identity within one body. */
const share = (n: number) => Math.floor((MAX_BODY * 0.9) / n / 3);
const repeated = (unit: string, n: number) => unit.repeat(Math.floor(n / unit.length));

const RECORDS: [string, Record<string, unknown>][] = [
  [
    'thousands of ids in every list member',
    {
      ...identity('zhangsan@vek.example'),
      destName: '1',
      meodthType: 'add',
      ...Object.fromEntries(LIST_MEMBERS.map((m) => [m, repeated('1001,', share(LIST_MEMBERS.length))])),
    },
  ],
  [
    'thousands of ids, the forwarding form',
    { ...identity('1001'), ...Object.fromEntries(LIST_MEMBERS.map((m) => [m, repeated('1,', share(LIST_MEMBERS.length))])) },
  ],
  [
    'the longest texts',
    {
      ...identity('zhangsan@vek.example'),
      startDate: '2024-03-01 09:00',
      endDate: '2024-03-01 10:00',
      ...Object.fromEntries(TEXT_MEMBERS.map((m) => [m, repeated('长', share(TEXT_MEMBERS.length) / 9)])),
    },
  ],
  ['the widest period', { ...identity('zhangsan@vek.example'), startDate: '0001-01-01', endDate: '9999-12-31', meodthType: 'add' }],
  ['a wide period of real dates', { ...identity('zhangsan@vek.example'), startDate: '1900-01-01', endDate: '2100-12-31' }],
  ['two-digit years', { ...identity('zhangsan@vek.example'), startDate: '0050-01-01', endDate: '0050-02-28' }],
  ['the farthest pages', { ...identity('zhangsan@vek.example'), curPage: 1e15, pageCount: 1e9 }],
];

const endpoints = areas.flatMap((a) => [
  ...Object.keys(a.service ?? {}).map((n) => `/MobileService/ws/officeMobileService/${n}`),
  ...Object.keys(a.user ?? {}).map((n) => `/MobileService/ws/User/${n}`),
]);

const post = (record: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'info=' + encodeURIComponent(JSON.stringify(record)),
});

describe('the worst records', () => {
  it('fit the body limit, so they reach the endpoints', () => {
    for (const [, record] of RECORDS) expect(post(record).body.length).toBeLessThan(MAX_BODY);
  });

  it.each(endpoints)(
    '%s answers each within 100 ms',
    async (path) => {
      const { app } = createServiceApp(settingsFromEnv({}));
      // the seed is made on first use: that is start-up, not the answer
      await app.request(path, post(identity('zhangsan@vek.example')));
      for (const [what, record] of RECORDS) {
        // the processor time the answer costs, the fastest of three: other tests share the machine,
        // and the time spent waiting for a processor is theirs, not the service's
        let took = Infinity;
        for (let run = 0; run < 3 && took >= 100; run++) {
          const init = post(record);
          const started = process.cpuUsage();
          const res = await app.request('http://localhost' + path, init);
          const body = await res.text();
          const used = process.cpuUsage(started);
          took = Math.min(took, (used.user + used.system) / 1000);
          expect({
            what,
            status: res.status < 500,
            json: (() => {
              try {
                return typeof JSON.parse(body) === 'object';
              } catch {
                return false;
              }
            })(),
          }).toEqual({ what, status: true, json: true });
        }
        expect({ what, took: took < 100 ? 'within 100 ms' : `${Math.round(took)} ms` }).toEqual({ what, took: 'within 100 ms' });
      }
    },
    60_000,
  );
});
