/*
 * Checks the settings rows as plain data, without a screen. Replies are built by small helpers and
 * fed to the state in a chosen order by `answer`, then `shown` reduces the state to what a user
 * would see plus the pending choice. The main rule under test is that the two answers may come in
 * either order, and again after a tap, and still leave the same lists and a single chosen row.
 */
import { describe, expect, it } from 'vitest';
import { applyPosts, applySubstitutes, createRows, substituteList, tapRow, type SettingRows } from './rows';

/**
 * A count left out goes into the reply as 0, so callers give the third element just where the
 * number matters.
 */
const substitutes = (...users: [string, string, unknown?][]) => ({
  success: 1,
  mobileUserList: users.map(([userId, fullname, taskCount]) => ({ userId, fullname, taskCount: taskCount ?? 0 })),
});
const posts = (...list: [string, string][]) => ({ success: 1, mobileUserList: list.map(([userId, fullname]) => ({ userId, fullname })) });

/**
 * Chosen rows are reported by user id in list order, substitutions first, so a row's internal key
 * or the order of the set never shows in an expectation. The single-post row carries a prefix to
 * tell it from a substitution of the same name.
 */
const shown = (state: SettingRows) => ({
  posts: state.posts.map((r) => r.fullname),
  substitutes: substituteList(state).map((r) => (r.kind === 'own' ? `我的部门=${r.fullname}` : r.fullname)),
  chosen: [...substituteList(state), ...state.posts].filter((r) => state.chosen.has(r.key)).map((r) => r.userId),
  pending: state.pending,
});

type Answer = 'substitutes' | 'posts';
/**
 * The stored label goes both to the new state and to each apply call, as the department and the
 * initial choice both depend on it.
 */
function answer(order: Answer[], udeptname: string | null, subs: unknown, own: unknown) {
  const state = createRows(udeptname);
  for (const which of order) {
    if (which === 'substitutes') applySubstitutes(state, subs, udeptname);
    else applyPosts(state, own, udeptname);
  }
  return state;
}

/**
 * Spread by `it.each` into separate arguments, which the tests gather again with `...order`.
 */
const BOTH_ORDERS: Answer[][] = [
  ['substitutes', 'posts'],
  ['posts', 'substitutes'],
];

describe('the two answers in either order', () => {
  // The own row stands last even when the posts answer first, because the shown list is put
  // together on reading and not in order of arrival.
  it.each(BOTH_ORDERS)('a single-post person keeps the 我的部门 row among the substitutions (%s first)', (...order) => {
    const state = answer(order, '财务部', substitutes(['2001', '后勤处', 2]), posts(['1004', '财务部']));
    expect(shown(state)).toEqual({
      posts: [],
      substitutes: ['后勤处', '我的部门=财务部'],
      chosen: ['1004'],
      pending: { userid: '1004', label: '财务部' },
    });
  });

  // The stored "(代)财务部" contains "财务部", so the substitution is chosen; neither post equals the
  // label, so neither can take the choice away.
  it.each(BOTH_ORDERS)('acting for another user opens that row chosen with the (代) label (%s first)', (...order) => {
    const state = answer(order, '(代)财务部', substitutes(['1004', '财务部', 5]), posts(['1002', '办公室'], ['1003', '信息中心']));
    expect(shown(state)).toEqual({
      posts: ['办公室', '信息中心'],
      substitutes: ['财务部'],
      chosen: ['1004'],
      pending: { userid: '1004', label: '(代)财务部' },
    });
  });

  it.each(BOTH_ORDERS)('a post equal to the stored label opens chosen (%s first)', (...order) => {
    const state = answer(order, '信息中心', substitutes(['1004', '财务部']), posts(['1002', '办公室'], ['1003', '信息中心']));
    expect(shown(state)).toMatchObject({ chosen: ['1003'], pending: { userid: '1003', label: '信息中心' } });
  });

  it.each(BOTH_ORDERS)('two posts and no substitutions: two rows in 我的部门, none in 替代 (%s first)', (...order) => {
    const state = answer(order, '办公室', substitutes(), posts(['1002', '办公室'], ['1003', '信息中心']));
    expect(shown(state)).toMatchObject({ posts: ['办公室', '信息中心'], substitutes: [] });
  });
});

describe('rows', () => {
  // Neither post is equal to the label: "(代)财务" is a part of it, and "财务部" lacks the mark.
  it('a substitution counts as chosen when its name occurs within the label; a post only when equal', () => {
    const state = answer(['substitutes', 'posts'], '(代)财务部', substitutes(['1004', '财务部']), posts(['1', '(代)财务'], ['2', '财务部']));
    expect(shown(state).chosen).toEqual(['1004']);
  });

  // Every string contains the empty one, so without the guard on the name this row would open
  // chosen and user 9 would become the pending choice.
  it('an empty substitution name is never taken for the acting post', () => {
    const state = answer(['substitutes'], '办公室', substitutes(['9', '']), posts());
    expect(state.chosen.size).toBe(0);
    expect(state.pending).toEqual({ userid: '', label: '' });
  });

  it.each([
    [0, 0],
    [3, 3],
    ['3', 3],
    [undefined, 0],
    ['many', 0],
  ])('taskCount %j gives the badge number %d', (taskCount, shownCount) => {
    const state = answer(['substitutes'], '', substitutes(['1004', '财务部', taskCount]), posts());
    expect(state.substitutes[0].taskCount).toBe(shownCount);
  });

  // The text "undefined" is treated like a missing label: the first post's name stands in. A real
  // label stays, even when it names the second post.
  it.each([
    ['undefined', '办公室'],
    ['', '办公室'],
    [null, '办公室'],
    ['信息中心', '信息中心'],
  ])('a stored label %j shows %s under 部门', (udeptname, department) => {
    const state = answer(['posts'], udeptname, null, posts(['1002', '办公室'], ['1003', '信息中心']));
    expect(state.department).toBe(department);
  });

  it('a tap makes that row alone chosen, in either list, with its own label', () => {
    const state = answer(['substitutes', 'posts'], '办公室', substitutes(['1004', '财务部']), posts(['1002', '办公室'], ['1003', '信息中心']));
    tapRow(state, state.substitutes[0]);
    expect(shown(state)).toMatchObject({ chosen: ['1004'], pending: { userid: '1004', label: '(代)财务部' } });
    tapRow(state, state.posts[1]);
    expect(shown(state)).toMatchObject({ chosen: ['1003'], pending: { userid: '1003', label: '信息中心' } });
    // With one post the row sits in `own` and not in `posts`, and its label gets no "(代)" mark.
    const single = answer(['posts'], '', null, posts(['1005', '人力资源部']));
    tapRow(single, single.own!);
    expect(single.pending).toEqual({ userid: '1005', label: '人力资源部' });
  });

  // The stored label is "办公室", so the first post would win the choice back on each later answer if
  // the tap were not remembered.
  it.each([
    // the answer in before the tap, the row tapped, how often the posts answer after it
    ['a substitution tapped before the posts come', 'substitutes', 'substitute', 1],
    ['a substitution tapped, then the posts asked again', 'substitutes', 'substitute', 2],
    ['a post tapped, then the posts asked again', 'posts', 'post', 1],
  ] as const)('%s stays the one choice', (_what, first, row, later) => {
    const subs = substitutes(['1004', '财务部']);
    const own = posts(['1002', '办公室'], ['1003', '信息中心']);
    const state = answer([first], '办公室', subs, own);
    const tapped = row === 'post' ? state.posts[1] : state.substitutes[0];
    tapRow(state, tapped);
    // A repeated answer drops the old post keys from the chosen set; a tapped post is ticked again
    // because its user id and label match the pending choice.
    for (let i = 0; i < later; i++) applyPosts(state, own, '办公室');
    expect(shown(state)).toMatchObject({ chosen: [tapped.userId], pending: { userid: tapped.userId } });
  });

  // Both names occur in the label. The rows are walked in reply order and each match clears the
  // one before, so the last, 1005, remains.
  it('two rows that both fit the stored label leave one ticked, the one 确定 sends', () => {
    const state = answer(['substitutes'], '(代)财务部', substitutes(['1004', '财务部'], ['1005', '财务']), posts());
    expect(shown(state)).toMatchObject({ chosen: ['1005'], pending: { userid: '1005' } });
  });

  it('asking for the posts again replaces the 我的部门 row instead of adding a second', () => {
    const state = answer(['substitutes', 'posts', 'posts'], '人力资源部', substitutes(), posts(['1005', '人力资源部']));
    expect(shown(state).substitutes).toEqual(['我的部门=人力资源部']);
  });

  it('a reply that is no record, or a list of non-records, fills nothing', () => {
    const state = createRows('办公室');
    applySubstitutes(state, { mobileUserList: ['x', null, 3] }, '办公室');
    applyPosts(state, 'nonsense', '办公室');
    expect(shown(state)).toMatchObject({ posts: [], substitutes: [] });
    // The answered flags are set even for an unusable reply, so that the sections do not go on
    // showing that they are loading.
    expect(state.substitutesAnswered && state.postsAnswered).toBe(true);
  });
});
