/*
 * Pins the header texts that the builders in ./header produce for a flow name and an archive
 * record. The calls are pure, so one shared record serves the cases, and a case that needs other
 * values spreads them over a copy. Number-line cases come first, then the full three-line header,
 * then the fixed header of the done detail.
 */
import { describe, expect, it } from 'vitest';
import { doneHeaderLines, headerLines, numberLine } from './header';

/**
 * The blank at the front of startTimeFormat matters: headerLines joins title and start time with
 * no separator of its own, so this blank is what keeps them apart in the expected titles.
 */
const doc = {
  archivesNoDept: '办〔2024〕12号',
  archivesNo: 'SW-0042',
  issuer: '王明',
  createTel: '6021',
  operatorName: '刘会务',
  roomName: '三楼会议室',
  activityAddress: '体育馆',
  startTimeFormat: ' 2024-05-06 09:00',
};

describe('number line', () => {
  // "给二级单位发签报" contains "发" but not "发文", so only the "签报" test hits and the line reads
  // archivesNo.
  it.each([
    ['社发文', '处室文号：办〔2024〕12号'],
    ['部门发文', '处室文号：办〔2024〕12号'],
    ['三级单位发文', '处室文号：办〔2024〕12号'],
    ['传真流程', '处室文号：办〔2024〕12号'],
    ['通函', '处室文号：办〔2024〕12号'],
    ['总部收文', '收文编号：SW-0042'],
    ['二级单位收文', '收文编号：SW-0042'],
    ['签报', '部门文号：SW-0042'],
    ['给二级单位发签报', '部门文号：SW-0042'],
    ['传阅任务', '收文编号：SW-0042'],
    // "发文" and "收文" both hit: the later test wins
    ['收文发文', '收文编号：SW-0042'],
    ['请假', ''],
    ['', ''],
  ])('flow %s reads %j', (flow, line) => {
    expect(numberLine(flow, doc)).toBe(line);
  });

  // Switching the option off skips only the "传阅任务" entry, so "总部收文" still gets its label, here
  // with nothing after it.
  it('leaves the circulation test out when asked, and absent members read empty', () => {
    expect(numberLine('传阅任务', doc, { circulationTest: false })).toBe('');
    expect(numberLine('总部收文', {}, { circulationTest: false })).toBe('收文编号：');
    expect(numberLine('签报', null)).toBe('部门文号：');
  });
});

describe('header lines', () => {
  it.each([
    ['drafter with telephone', '签报', {}, { title: '关于采购的请示', person: '拟稿人：王明(6021)' }],
    ['drafter that already carries a telephone', '签报', { issuer: '王明(6021)', createTel: '8888' }, { person: '拟稿人：王明(6021)' }],
    ['single-blank telephone is never shown', '签报', { createTel: ' ' }, { person: '拟稿人：王明' }],
    ['empty telephone shows empty parentheses', '签报', { createTel: '' }, { person: '拟稿人：王明()' }],
    ['meeting', '会议通知', {}, { title: '关于采购的请示 2024-05-06 09:00', number: '会议地点：三楼会议室', person: '经办人：刘会务(6021)' }],
    ['activity', '工会活动', {}, { title: '关于采购的请示 2024-05-06 09:00', number: '活动地点：体育馆', person: '经办人：刘会务' }],
    ['activity of type 23 without place', '活动', { proType: '23', activityAddress: ' ' }, { number: '' }],
    ['activity of type 23 with empty place', '活动', { proType: 23, activityAddress: '' }, { number: '' }],
    ['activity of another type without place', '活动', { proType: '22', activityAddress: '' }, { number: '活动地点：' }],
    // "活动" is tested before "会议"
    ['activity meeting', '活动会议', {}, { number: '活动地点：体育馆', person: '经办人：刘会务' }],
  ])('%s', (_name, flow, extra, expected) => {
    // toMatchObject compares only the lines a row names; the others may hold anything.
    expect(headerLines('关于采购的请示', flow, { ...doc, ...extra })).toMatchObject(expected);
  });

  it('keeps server texts as they are (markup is text)', () => {
    const lines = headerLines('<b>标题</b>', '签报', { ...doc, issuer: '<img src=x>' });
    expect(lines.person).toBe('拟稿人：<img src=x>(6021)');
    expect(lines.title).toBe('<b>标题</b>');
  });

  it('done detail: both numbers together, drafter without telephone, whatever the flow', () => {
    expect(doneHeaderLines('标题', doc)).toEqual({ title: '标题', number: '文号：办〔2024〕12号SW-0042', person: '拟稿人：王明' });
  });
});
