/*
 * Checks that a two-button confirm lists the confirming button last on iOS and first elsewhere,
 * and that the result follows the label pressed, not its position. The test platform supplies the
 * answer, by label before the call or by index after it.
 */
import { describe, expect, it } from 'vitest';
import { confirmButtons, confirmInOrder } from './confirm';
import { createTestPlatform } from './testing';
import type { OsKind } from './types';

describe('two-button confirms', () => {
  it.each<[OsKind, string, string, string[]]>([
    ['android', '确认', '取消', ['确认', '取消']],
    ['web', '确定', '取消', ['确定', '取消']],
    ['ios', '确认', '取消', ['取消', '确认']],
  ])('on %s %s/%s are ordered %j', (os, confirm, cancel, expected) => {
    expect(confirmButtons(os, confirm, cancel)).toEqual(expected);
  });

  it.each<[OsKind, string, boolean, string[]]>([
    ['ios', '确认', true, ['取消', '确认']],
    ['ios', '取消', false, ['取消', '确认']],
    ['android', '确认', true, ['确认', '取消']],
    ['android', '取消', false, ['确认', '取消']],
  ])('on %s pressing %s answers %s', async (os, press, expected, shown) => {
    const tp = createTestPlatform({ os });
    tp.answerNext(press);
    await expect(confirmInOrder(tp, '请确认是否执行流转？', '提示', '确认', '取消')).resolves.toBe(expected);
    expect(tp.confirms).toEqual([{ message: '请确认是否执行流转？', title: '提示', buttons: shown }]);
  });

  it('a dismissed dialog is no confirmation', async () => {
    const tp = createTestPlatform({ os: 'ios' });
    const answer = confirmInOrder(tp, '是否注销登录？', '提醒');
    // The dialog is already open here, because confirmInOrder runs without a pause up to its
    // await; -1 fails the pressed >= 0 test.
    tp.notices.answer(-1);
    await expect(answer).resolves.toBe(false);
  });
});
