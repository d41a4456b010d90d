/*
 * Checks the plain functions between the service's plan replies and what the calendar shows, using
 * literal values with no window or service. For the lists, a reply is read into records, sorted by
 * kind code and given a display time. For the detail, `meetingExtras` composes the place and
 * gathers the attachments, and its result is fed to `detailRows`, so those tests cover the two
 * steps together.
 */
import { describe, expect, it } from 'vitest';
import { composePlace, detailRows, kindOf, meetingExtras, planRows, replyPlans, startTimeDisplay } from './plans';

describe('start time of a row', () => {
  // The text is cut at fixed columns: the first 7 characters, then everything from the 13th. With
  // a one-digit day the space after the comma stays before the line break; with two digits the cut
  // falls one character earlier in the date, so a space opens the second line.
  it.each([
    ['Jul 5, 2024 9:30:00 AM', '7月 5日 \n9:30:00 AM'],
    ['Jul 15, 2024 9:30:00 AM', '7月 15日\n 9:30:00 AM'],
    ['Sep 3, 2024 2:05:00 PM', '9月 3日 \n2:05:00 PM'],
    ['Dec 31, 2024 11:59:00 PM', '12月 31日\n 11:59:00 PM'],
    ['May 1, 2025 8:00:00 AM', '5月 1日 \n8:00:00 AM'],
    ['', '\n'],
  ])('%j shows as %j', (startTime, shown) => {
    expect(startTimeDisplay(startTime)).toBe(shown);
  });
});

describe('kinds', () => {
  it.each([
    [0, 'own', true],
    ['0', 'own', true],
    [4, 'own', false],
    [1, 'meetings', false],
    ['21', 'meetings', false],
    [2, 'meetings', false],
  ] as const)('isConf %j goes to %s (editable %s)', (isConf, list, editable) => {
    // `toMatchObject` compares only the list and the editable flag, so the title of a meeting kind
    // may be there unchecked.
    expect(kindOf(isConf)).toMatchObject({ list, editable });
  });

  it.each([3, '3', 5, '', null, undefined])('isConf %j is not listed', (isConf) => {
    expect(kindOf(isConf)).toBeNull();
  });

  it('sorts a reply into the two lists in its order and leaves out kind 3', () => {
    const rows = planRows([
      { planId: 'a', isConf: 1, startTime: 'Jul 5, 2024 9:30:00 AM' },
      { planId: 'b', isConf: 0 },
      { planId: 'c', isConf: 3 },
      { planId: 'd', isConf: '2' },
      { planId: 'e', isConf: 4 },
    ]);
    // Own plans are kinds 0 and 4, meetings 1 and 2, whether sent as number or text.
    expect(rows.own.map((r) => r.planId)).toEqual(['b', 'e']);
    expect(rows.meetings.map((r) => r.planId)).toEqual(['a', 'd']);
    expect(rows.meetings[0].start).toBe('7月 5日 \n9:30:00 AM');
  });

  it.each([[{}], [{ mobileCalenderPlanList: 'x' }], [null], [{ mobileCalenderPlanList: [1, null, { planId: 'p' }] }]])(
    'reads the plans of %j as a list of records',
    (reply) => {
      // An empty list passes too, so a reply without plans only has to be read without throwing.
      // In the last case the bare 1 must be dropped.
      expect(replyPlans(reply).every((p) => typeof p === 'object')).toBe(true);
    },
  );
});

describe('place', () => {
  it.each([
    ['', '3号会议室', '3号会议室'],
    [undefined, '3号会议室', '3号会议室'],
    ['北楼', '3号会议室', '北楼(3号会议室)'],
  ])('location %j and room %j make %j', (location, room, place) => {
    expect(composePlace(location, room)).toBe(place);
  });
});

describe('detail rows', () => {
  const detail = {
    resultStartdate: '2024-07-05 09:30',
    resultEnddate: '2024-07-05 11:00',
    summary: '安全生产例会',
    roomLocation: '北楼',
    roomName: '3号会议室',
    content: '部署检查',
    planId: 'M1',
    assignerName: '张三',
    resultNames: '李四,王五',
    recorderName: '王五',
    compereName: '张三',
    deptNames: '办公室',
    attendUserName: '李四',
    outDept: '',
    doclist: [
      { docName: '议程.pdf', downloadUrl: 'http://x/议程.pdf' },
      { docName: '名单.txt', downloadUrl: '' },
    ],
  };

  it('hands the composed place, the attachments and the kind to the detail screen', () => {
    const extras = meetingExtras(detail, '1');
    expect(extras).toMatchObject({ roomLocation: '北楼(3号会议室)', roomName: '3号会议室', isConf: '1', planId: 'M1' });
    expect(extras.field).toEqual(detail.doclist);
    // Uses `in` because a key holding undefined would differ from one that is absent, and
    // `toMatchObject` ignores surplus keys.
    expect('outPerson' in extras).toBe(false);
  });

  it('labels a meeting and lists the values in their order, absent ones blank', () => {
    const rows = detailRows(meetingExtras(detail, '21'));
    // Labels and values are joined by position alone, so comparing pairs catches a reordering of
    // either list. The room row shows the bare room name, not the composed place.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['会议相关人员', '李四,王五'],
      ['会议召集人', '张三'],
      ['会议概要', '部署检查'],
      ['会议室', '3号会议室'],
      ['会议主持人', '张三'],
      ['会议记录人', '王五'],
      ['总部参与人', '李四'],
      ['总部参与部门', '办公室'],
      ['会议其他人员', ''],
      ['会议其他部门', ''],
      ['会议附件', '议程.pdf,名单.txt'],
    ]);
  });

  it('labels an activity', () => {
    expect(detailRows({ isConf: '2', roomLocation: '', field: [] }).map((r) => r.label)).toEqual([
      '活动相关人员',
      '活动召集人',
      '活动概要',
      '活动室',
      '活动主持人',
      '活动记录人',
      '总部参与人',
      '总部参与部门',
      '活动其他人员',
      '活动其他部门',
      '活动附件',
    ]);
  });
});
