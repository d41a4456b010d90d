/*
 * Exercises the handling-choice sections of a document form, mounted together in one host window.
 * A case mounts with `host`, draws a record with a list of sections to show, then checks three
 * places that have to agree: the row texts, `ctx.form` and the state store. Selection screens are
 * opened by real taps, but their results come from `handBack`, which imitates what such a screen
 * does on its way out. Store keys written before drawing act as leftovers of an earlier document,
 * so a case that needs them has to mount and draw in separate steps.
 */
import { describe, expect, it } from 'vitest';
import { mountSections, SECTION_HOST, type SectionHostOptions } from '../../../test-support/documents';
import type { Archive, SectionName } from '../context';
import { choiceSections } from './sections';

/**
 * The task id differs from the `T-1` in the opening params, so a request shows which of the two it
 * was built from. A case that passes its own `store` spreads this in, since its object replaces
 * the default one whole.
 */
const IDENTITY = { userId: 'lisi', username: '李四', udeptname: '办公室', proType: '3', taskId: 'T-77' };

/**
 * Options are spread last and only one level deep: a given `store` or `extras` takes the place of
 * the default object instead of merging with it.
 */
async function host(step: string, flow: string, options: Partial<SectionHostOptions> = {}) {
  return mountSections({
    sections: choiceSections,
    step,
    flow,
    service: false,
    store: IDENTITY,
    extras: { params: { taskId: 'T-1', email: '@vek.example' } },
    // Makes the call that the detail screen makes in real use. The case that draws no section at
    // all depends on it for the countersign departments and the legal flag.
    prepare: (_ctx, choices) => choices.prepare(),
    ...options,
  });
}

/**
 * Shortcut for cases with nothing to do between mounting and drawing. Cases that write a store key
 * in between, or pass view-rule labels to `draw`, start from `host`.
 */
async function drawn(step: string, flow: string, archive: Archive, shown: SectionName[], options: Partial<SectionHostOptions> = {}) {
  const d = await host(step, flow, options);
  await d.draw(archive, shown);
  return d;
}

type Drawn = Awaited<ReturnType<typeof drawn>>;
/**
 * Reads the choice alone. The text of the whole section would also hold the label and the arrow,
 * as in "会签部门办公室›".
 */
const line = (d: Drawn, name: SectionName) => d.section(name).find('[data-choice-text]').text();
/**
 * Yields the names in the order they stand on screen, so comparing the array checks position as
 * well as presence.
 */
const shownSections = (d: Drawn) =>
  d.h
    .view(SECTION_HOST)
    .findAll('[data-section]')
    .map((e) => e.attributes('data-section'));

/** Plays a selection screen: write the key, call the detail screen, close. */
async function handBack(d: Drawn, key: string, value: string | null, op: 'loadSign' | 'loaddep' | 'loadzb', arg?: string) {
  // A row must have been tapped before this runs, so that the window on top is the selection
  // screen and its opener is the host.
  const top = d.h.manager.top()!;
  // With null the key is removed, which is different from storing an empty text under it.
  if (value === null) d.h.tp.store.remove(key);
  else if (value !== undefined) d.h.tp.store.set(key, value);
  const ctx = d.h.manager.context(top.id);
  // The call goes out before `close()`, while the selection window is still there to name its
  // opener. The operation reads the key from the store, so the key has to be written by now.
  ctx.call(ctx.opener(), op, arg);
  ctx.close();
  await d.h.settle();
}

describe('prefills when the document is drawn', () => {
  // Leader lists are cut at "|", department lists at ",", and ids pair with names by position. In
  // "31, ,32" the second id is blank, so its name 空 goes too, leaving 办公室 with 31 and 财务部 with 32.
  it('fills the leaders, the countersign departments and the legal-review flag of a 签报 at 部门审核', async () => {
    const d = await drawn(
      '部门审核',
      '签报',
      {
        encyclicLeaderIds: '11|12',
        encyclicLeaderNames: 'A|B',
        countersignDeptIds: '31, ,32',
        countersignDeptNames: '办公室,空,财务部',
        historySn: ['', '', '31,', '办公室,'],
        isContract: '1',
      },
      ['Instruction-sequence', 'Sign-Department', 'div_Legals'],
    );
    expect(line(d, 'Instruction-sequence')).toBe('A,B');
    expect(line(d, 'Sign-Department')).toBe('办公室,财务部');
    const s = d.h.tp.storeData;
    // The selection keys hold name-to-id objects in list order. The third and fourth entries of
    // `historySn` are stored as they came, trailing comma included.
    expect([s.get('perjson'), s.get('ehjsonStr'), s.get('historySnid'), s.get('historySnname')]).toEqual([
      '{"A":"11","B":"12"}',
      '{"办公室":"31","财务部":"32"}',
      '31,',
      '办公室,',
    ]);
    const box = d.section('div_Legals');
    expect(box.text()).toContain('需要法务审核');
    expect(box.find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    expect(d.ctx.form.legal).toBe('1');
    // The box starts ticked from the record's `isContract`, so the first tap unticks it. The flag
    // goes "1", " ", "1" and does not fall back to "", which is kept for an untouched box.
    await box.find('.van-checkbox').trigger('click');
    expect(d.ctx.form.legal).toBe(' ');
    await box.find('.van-checkbox').trigger('click');
    expect(d.ctx.form.legal).toBe('1');
  });

  // No section is drawn, so no component can have written these values; they have to come from the
  // prepare step.
  it('prefills the countersign departments and the legal flag even where no choice row shows', async () => {
    const d = await drawn('部门会签', '签报', { countersignDeptIds: '31', countersignDeptNames: '办公室', isContract: '1' }, []);
    expect(d.h.tp.storeData.get('ehjsonStr')).toBe('{"办公室":"31"}');
    expect(d.ctx.form.legal).toBe('1');
    // Tracking has no prefill from the record, and the next step stays empty because the buttons
    // that choose "1" at once are not shown.
    expect(d.ctx.form.tracking).toBe('');
    expect(d.ctx.form.nextStep).toBe('');
  });

  it('starts the rows that the user fills from nothing, clearing what an earlier document left', async () => {
    const d = await host('转发', '总部收文', {
      store: { ...IDENTITY, receive: '[{"fullname":"旧","userId":"9"}]', concurrencyLeaderIds: '5', concurrencyLeaderNames: '旧领导' },
    });
    // an earlier selection screen wrote these after the keys were cleared at load
    d.h.tp.store.set('cbjson', '{"旧":"9"}');
    await d.draw({ concurrencyLeaderIds: '21,22', concurrencyLeaderNames: '甲,乙' }, [
      'Instruction-sequence_transfer',
      'receive_person',
      'Contractors',
      'Circulated',
    ]);
    // `Instruction-sequence-by` was not in the list given to `draw`, yet it shows at this step and
    // flow, in its `SECTION_ORDER` place ahead of the transfer row.
    expect(shownSections(d)).toEqual(['Instruction-sequence-by', 'Instruction-sequence_transfer', 'receive_person', 'Contractors', 'Circulated']);
    for (const name of ['Instruction-sequence-by', 'Instruction-sequence_transfer', 'receive_person', 'Contractors', 'Circulated'] as const) {
      expect(line(d, name)).toBe('请选择');
    }
    // There are two forms of empty: `perjson_by` and `calledjson` are reset to "{}", while the
    // other three keys are removed. A reader of these keys has to cope with both.
    const s = d.h.tp.storeData;
    expect([s.get('perjson_by'), s.get('calledjson'), s.has('receive'), s.has('cbjson'), s.has('cyjson')]).toEqual(['{}', '{}', false, false, false]);
    // The record's leaders replace the stale 5 and 旧领导 in the store, but they do not count as a
    // choice: the row above still reads "请选择".
    expect([s.get('concurrencyLeaderIds'), s.get('concurrencyLeaderNames')]).toEqual(['21,22', '甲,乙']);
  });

  // A name that holds markup has to come out as plain characters. If the row inserted it as HTML,
  // an `img` element would exist and the text would be empty.
  it('shows the server texts as text', async () => {
    const d = await drawn('部门审核', '签报', { encyclicLeaderIds: '11', encyclicLeaderNames: '<img src=x onerror=alert(1)>' }, ['Instruction-sequence']);
    expect(line(d, 'Instruction-sequence')).toBe('<img src=x onerror=alert(1)>');
    expect(d.section('Instruction-sequence').find('img').exists()).toBe(false);
  });
});

describe('read-only instruction sequence', () => {
  // Plenty of names, so that in the first case below the row can only be hidden because of the
  // empty id entry, not for lack of something to show.
  const names = ['王五', '李四', ...Array.from({ length: 20 }, (_, i) => `领导${i + 1}`), '李四(代)', '赵六', '孙七'];

  it('shows at most 20 names, marks only the last place of the user and seeds the hidden choosable sequence', async () => {
    // The list has 25 names, and 李四 matches at index 1 and, inside "李四(代)", at index 19. That
    // second match is the last of the 20 places shown, so it alone is marked.
    const seq = ['王五', '李四', ...Array.from({ length: 17 }, (_, i) => `领导${i + 1}`), '李四(代)', '赵六', '孙七', '周八', '吴九', '郑十'];
    const d = await drawn('社领导批示', '签报', { historySn: ['1,2,3', seq.join(','), '', ''], encyclicLeaderIds: '11|12', encyclicLeaderNames: 'A|B' }, [
      'Instruction-sequence-onlyshow',
    ]);
    const row = d.section('Instruction-sequence-onlyshow');
    expect(row.text()).toBe(`批示顺序${seq.slice(0, 20).join(',')}`);
    expect(row.findAll('[data-mine]').map((e) => e.text())).toEqual(['李四(代)']);
    const s = d.h.tp.storeData;
    // The limit of 20 applies to the display only: the store keeps all 25 names. `perjson` is
    // filled from the leader lists although the choosable row is not drawn.
    expect([s.get('DifferentencyclicLeaderIds'), s.get('DifferentencyclicLeaderNames'), s.get('perjson')]).toEqual([
      '1,2,3',
      seq.join(','),
      '{"A":"11","B":"12"}',
    ]);
    expect(shownSections(d)).toEqual(['Instruction-sequence-onlyshow']);
  });

  // The first entry of `historySn` decides whether the row exists: "" hides it despite the names,
  // while "1" keeps it. The names ",," are three empty ones, which read as "无". A null text in the
  // table means that no row is expected.
  it.each([
    ['hides the row when the record names no fixed sequence', ['', names.join(','), '', ''], null],
    ['reads "无" when every name is empty', ['1', ',,', '', ''], '批示顺序无'],
  ])('%s', async (_what, historySn, text) => {
    const d = await drawn('领导批示', '签报', { historySn }, ['Instruction-sequence-onlyshow']);
    const row = d.section('Instruction-sequence-onlyshow');
    expect(row.exists()).toBe(text !== null);
    if (text !== null) expect(row.text()).toBe(text);
  });

  it('takes the label of the view rules ("部门确认")', async () => {
    const d = await host('领导批示', '二级单位部门收文');
    await d.draw({ historySn: ['1', '王五', '', ''] }, ['Instruction-sequence-onlyshow'], { 'Instruction-sequence-onlyshow': '部门确认' });
    expect(d.section('Instruction-sequence-onlyshow').text()).toBe('部门确认王五');
  });

  // The store starts with "7," so that a write of the record's "31," would show. The countersign
  // departments are still prefilled in this mode.
  it('in the history detail stores the fixed sequence only: no choosable sequence, no forwarding history, no operations', async () => {
    const d = await host('会议', '会议', {
      mode: 'history',
      store: { ...IDENTITY, historySnid: '7,', historySnname: '旧部门,' },
    });
    await d.draw(
      {
        historySn: ['1,2', '王五,李四', '31,', '办公室,'],
        encyclicLeaderIds: '11',
        encyclicLeaderNames: 'A',
        countersignDeptIds: '31',
        countersignDeptNames: '办公室',
      },
      ['Instruction-sequence-onlyshow'],
    );
    expect(d.section('Instruction-sequence-onlyshow').find('[data-mine]').text()).toBe('李四');
    const s = d.h.tp.storeData;
    expect([s.get('ehjsonStr'), s.get('historySnid'), s.has('perjson')]).toEqual(['{"办公室":"31"}', '7,', false]);
    // A value is put in place first, so that `loadSign` would have something to draw if it were
    // registered. Instead the manager logs a missed call, and `splice(0)` empties that log while
    // reading it.
    d.h.tp.store.set('perjson', '{"X":"1"}');
    d.h.manager.call(d.win.id, 'loadSign', 'perjson');
    await d.h.settle();
    expect(shownSections(d)).toEqual(['Instruction-sequence-onlyshow']);
    expect(d.h.manager.missedCalls.splice(0)).toEqual([{ window: 'SectionHost', operation: 'loadSign' }]);
  });
});

describe('tapping a row opens its selection screen', () => {
  // Columns are row, step, flow, screen opened, the `parametername` left in the store and the
  // exact extras. For that mode, "(unchanged)" means the row leaves the seeded value alone, ""
  // means it is blanked, and null means the key is gone once the screen is open. The two
  // `Fwopendep` cases differ because 总部收文 also passes the forwarded department names.
  it.each([
    ['Sign-Department', '部门审核', '签报', 'Select_sponsor', 'ehjsonStr', { parameter: 'ehjsonStr' }],
    ['Instruction-sequence', '部门审核', '签报', 'Select_personnel', '', { parameter: 'perjson' }],
    ['Instruction-sequence-by', '转发', '部门收文', 'Select_sponsor_by', '(unchanged)', { parameter: 'perjson_by' }],
    ['Instruction-sequence_transfer', '转发', '总部收文', 'Select_sponsor', 'calledjson', { parameter: 'calledjson' }],
    ['Fwopendep', '部门审核', '部门收文', 'Select_sponsor', '', { parameter: 'redepjson', proType: '3', useridNo: '办公室' }],
    ['Fwopendep', '领导审核', '总部收文', 'Select_sponsor', '', { parameter: 'redepjson', proType: '3', useridNo: '办公室', historySnname: '财务部,办公室,' }],
    ['receive_person', '转发', '总部收文', 'receivePerson', 'receive', { parameter: 'receive' }],
    // the person screen uses the undertakers' mode key up as it opens
    ['Contractors', '部门审核', '部门收文', 'Select_personnel', null, { parameter: 'cbjson' }],
    ['Circulated', '部门领导审核', '签报', 'Select_personnel', null, { parameter: 'cyjson' }],
  ] as const)('%s (%s, %s) opens %s, mode %s', async (row, step, flow, screen, mode, extras) => {
    const d = await drawn(step, flow, { historySn: ['', '', '32,31,', '财务部,办公室,'] }, [row], {
      store: { ...IDENTITY, parametername: '(unchanged)' },
    });
    // the selection screens' own lists are not what this is about
    d.h.tp.on((r) => ['getDepts', 'loadOrg2', 'getLeadUsers', 'getUsers', 'loadOrgDept', 'loadDeptUser'].includes(r.endpoint), { json: { success: 1 } });
    await d.section(row).trigger('click');
    // Has to be checked before settling, because the indicator is cleared once the selection
    // screen has drawn.
    expect(d.h.tp.waitingLog).toEqual(['正在加载...']);
    await d.h.settle();
    expect(d.h.stack()).toEqual([SECTION_HOST, screen]);
    const opened = d.h.manager.top()!;
    expect(opened.extras).toEqual(extras);
    expect(opened.openerId).toBe(d.win.id);
    // An absent key reads as undefined; `?? null` turns it into the null used in the table.
    expect(d.h.tp.storeData.get('parametername') ?? null).toBe(mode);
    // the waiting indicator shows until the selection screen has drawn
    expect(d.h.tp.waitingLog).toEqual(['正在加载...', null]);
    // every tap makes a new window
    await d.section(row).trigger('click');
    await d.h.settle();
    expect(d.h.stack()).toEqual([SECTION_HOST, screen, screen]);
  });
});

// which key redraws which row, and how, is a table of the pure redraws (rows.test.ts); here the
// screen's wiring of the two operations
describe('redraws when a selection screen hands a choice back', () => {
  // Each key has its own operation: `loadSign` for `perjson`, `loaddep` for `ehjsonStr`. The row
  // lists the names of the stored object in their written order.
  it.each([
    ['Instruction-sequence', 'perjson', '{"王五":"1004","李四":"1002"}', 'loadSign', '王五,李四'],
    ['Sign-Department', 'ehjsonStr', '{"办公室":"31","财务部":"32"}', 'loaddep', '办公室,财务部'],
  ] as const)('%s after %s = %s by %s reads %j', async (row, key, value, op, text) => {
    const d = await drawn('部门审核', '部门收文', { encyclicLeaderIds: '1', encyclicLeaderNames: '旧' }, [row]);
    await d.section(row).trigger('click');
    await handBack(d, key, value, op, key);
    expect(d.h.stack()).toEqual([SECTION_HOST]);
    expect(line(d, row)).toBe(text);
  });

  // Ids may arrive as numbers or texts: 1004 and "1002" join to "1004,1002". Confirming an empty
  // list removes both `passUser` keys, so the old 旧 and 9 cannot be sent with a row that reads
  // "请选择".
  it.each([
    ['two persons', '[{"fullname":"王五","userId":1004},{"fullname":"李四","userId":"1002"}]', '王五,李四', ['王五,李四', '1004,1002']],
    ['an empty list', '[]', '请选择', [undefined, undefined]],
  ])('the receiving persons: %s', async (_what, receive, text, [names, ids]) => {
    const d = await drawn('转发', '总部收文', {}, ['receive_person'], { store: { ...IDENTITY, passUserNames: '旧', passUserIds: '9' } });
    await d.section('receive_person').trigger('click');
    await handBack(d, 'receive', receive, 'loadSign', 'receive');
    expect(line(d, 'receive_person')).toBe(text);
    expect([d.h.tp.storeData.get('passUserNames'), d.h.tp.storeData.get('passUserIds')]).toEqual([names, ids]);
  });

  it('leaves the row alone when the user goes back without confirming, and ignores keys of other rows', async () => {
    const d = await drawn('部门审核', '签报', { encyclicLeaderIds: '11', encyclicLeaderNames: 'A' }, ['Instruction-sequence', 'Sign-Department']);
    await d.section('Instruction-sequence').trigger('click');
    await d.h.back();
    expect(line(d, 'Instruction-sequence')).toBe('A');
    d.h.tp.store.set('ehjsonStr', '{"办公室":"31"}');
    // All three calls must do nothing: a department key sent through `loadSign`, a leader key
    // through `loaddep`, and a call without a key. The stored 办公室 makes a wrong redraw of
    // `Sign-Department` visible.
    d.h.manager.call(d.win.id, 'loadSign', 'ehjsonStr');
    d.h.manager.call(d.win.id, 'loaddep', 'perjson');
    d.h.manager.call(d.win.id, 'loadSign');
    await d.h.settle();
    expect([line(d, 'Instruction-sequence'), line(d, 'Sign-Department')]).toEqual(['A', '请选择']);
  });
});

describe('lead department', () => {
  // Ids and names of the forwarded departments pair by position: 32 财务部, 31 办公室, 40 外单位. The last
  // one is in none of the organisation lists used below, so the picker must leave it out.
  const record = { archiveDeptId: '32', archivesDept: '财务部', historySn: ['', '', '32,31,40', '财务部,办公室,外单位'] };

  async function picker(d: Drawn) {
    await d.section('opendep').trigger('click');
    await d.h.settle();
    // The popup is looked up from the document body because it is not drawn inside the section's
    // own element.
    const popup = document.body.querySelector('.van-popup')!;
    return {
      options: [...popup.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim()),
      async pick(i: number) {
        (popup.querySelectorAll('.van-picker-column__item')[i] as HTMLElement).click();
        // Settling between the two clicks lets the picker take the new option before the confirm
        // button reports it.
        await d.h.settle();
        (popup.querySelector('.van-picker__confirm') as HTMLElement).click();
        await d.h.settle();
      },
    };
  }

  it('for 总部收文 reads "请选择" while the record department is kept, and picks among the forwarded departments', async () => {
    const d = await drawn('领导审核', '总部收文', record, ['Fwopendep', 'opendep']);
    // Set by hand after drawing, since the names reach the form apart from the record. They only
    // filter: the options keep the order of `historySn`, so 财务部 comes before 办公室.
    d.ctx.form.deptNames = '社总部,办公室,财务部,信息中心';
    expect(line(d, 'opendep')).toBe('请选择');
    expect(d.ctx.form.leadDeptRow).toBe('请选择');
    const s = d.h.tp.storeData;
    // The row reads "请选择" while the store already holds the record's department, so the row text
    // does not tell whether a lead department is set. In this flow `redepjson` is not prefilled
    // either.
    expect([s.get('FwoSponsorid'), s.get('FwoSponsorname'), s.has('redepjson')]).toEqual(['32', '财务部', false]);
    const p = await picker(d);
    expect(p.options).toEqual(['财务部', '办公室']);
    await p.pick(1);
    expect([s.get('FwoSponsorid'), s.get('FwoSponsorname')]).toEqual(['31', '办公室']);
    expect(line(d, 'opendep')).toBe('办公室');
    expect(d.ctx.form.leadDeptRow).toBe('办公室');
  });

  it('offers only "请选择" when no forwarded department is in the organisation, and picking it changes nothing', async () => {
    const d = await drawn('领导审核', '总部收文', record, ['opendep']);
    d.ctx.form.deptNames = '社总部,信息中心';
    const p = await picker(d);
    expect(p.options).toEqual(['请选择']);
    // Confirming the placeholder must not overwrite the stored 32 with an entry that has no
    // department behind it.
    await p.pick(0);
    expect([d.h.tp.storeData.get('FwoSponsorid'), d.h.tp.storeData.get('FwoSponsorname')]).toEqual(['32', '财务部']);
    expect(line(d, 'opendep')).toBe('请选择');
  });

  it('elsewhere shows the record department and makes it the forwarding choice', async () => {
    const d = await drawn('部门领导审核', '二级单位收文', { ...record, deptIds: '31,32', deptNames: '办公室,财务部' }, ['Fwopendep', 'opendep']);
    expect(line(d, 'opendep')).toBe('财务部');
    // The form's line has a leading space here, while after a pick it has none. `text()` trims its
    // result, so the row assertion cannot show the difference.
    expect(d.ctx.form.leadDeptRow).toBe(' 财务部');
    expect(d.h.tp.storeData.get('redepjson')).toBe('{"财务部":"32"}');
    // This record has no countersign lists; the departments come from `deptIds` and `deptNames`.
    expect(d.h.tp.storeData.get('ehjsonStr')).toBe('{"办公室":"31","财务部":"32"}');
    expect(line(d, 'Fwopendep')).toBe('财务部');
  });

  it.each([
    ['a record', { taskId: 'T-1', email: '@vek.example' }],
    ['its JSON text', JSON.stringify({ taskId: 'T-1', email: '@vek.example' })],
  ])('loadzb asks under the opening address when params came as %s', async (_what, params) => {
    const d = await drawn('领导审核', '总部收文', record, ['opendep'], { extras: { params } });
    d.h.tp.once('getArchive', { json: { success: '1', mobileArchive: record } });
    d.h.manager.call(d.win.id, 'loadzb');
    await d.h.settle();
    // The address joins the store's user id to the domain part from the params, and the task id is
    // the store's T-77 rather than T-1. The comparison is on the exact text, so the member order
    // counts too.
    expect(d.h.tp.sent('getArchive').map((r) => r.infoText)).toEqual(['{"email":"lisi@vek.example","taskId":"T-77"}']);
  });

  it('loadzb asks for the document again and renews the forwarded departments; a reply without a record changes nothing', async () => {
    const d = await drawn('领导审核', '总部收文', record, ['Fwopendep', 'opendep']);
    d.h.tp.once('getArchive', { json: { success: '1', mobileArchive: { ...record, historySn: ['', '', '33,32,31', '信息中心,财务部,办公室'] } } });
    await d.section('Fwopendep').trigger('click');
    // A forwarding choice is made before the reload, to show that `loadzb` renews the forwarded
    // lists and leaves this choice standing.
    await handBack(d, 'redepjson', '{"信息中心":"33"}', 'loaddep', 'redepjson');
    d.h.manager.call(d.win.id, 'loadzb');
    await d.h.settle();
    expect(d.h.tp.sent('getArchive').map((r) => r.infoText)).toEqual(['{"email":"lisi@vek.example","taskId":"T-77"}']);
    const s = d.h.tp.storeData;
    expect([s.get('historySnid'), s.get('historySnname'), s.get('FwoSponsorid')]).toEqual(['33,32,31', '信息中心,财务部,办公室', '32']);
    expect([line(d, 'Fwopendep'), line(d, 'opendep')]).toEqual(['信息中心', '请选择']);

    d.h.tp.once('getArchive', { json: { success: '0', messsge: '任务不存在' } });
    d.h.manager.call(d.win.id, 'loadzb');
    await d.h.settle();
    // The count proves that the second request did go out, so the unchanged keys are the result of
    // the refused reply. The refusal also stays silent: no alert is raised.
    expect(d.h.tp.sent('getArchive')).toHaveLength(2);
    expect([s.get('historySnid'), s.get('FwoSponsorid')]).toEqual(['33,32,31', '32']);
    expect(d.h.tp.alerts).toEqual([]);
  });
});

describe('next-step buttons and tracking', () => {
  // Only the last two labels depend on the flow. The 补签部门 label is no default: the case passes it
  // to `draw` as the view rules would.
  it.each([
    ['签报', ['社领导批示', '部门补签', '拟稿人修改', '确认并办理'], '会签部门'],
    ['社发文', ['社领导批示', '部门补签', '拟稿人修改', '部门校对'], '会签部门'],
    ['部门发文', ['社领导批示', '部门补签', '修改', '排版校对'], '补签部门'],
  ])('%s: chooses 1 at once and switches between leaders and countersigning', async (flow, labels, signLabel) => {
    const d = await host('转发', flow);
    await d.draw(
      { encyclicLeaderIds: '11', encyclicLeaderNames: 'A', countersignDeptIds: '31', countersignDeptNames: '办公室' },
      ['Instruction-sequence', 'Instruction-sequence-by', 'div_Next'],
      flow === '部门发文' ? { 'Sign-Department': '补签部门' } : {},
    );
    // `buttons` and `pressed` are functions so that each assertion queries the page afresh after a
    // tap.
    const buttons = () => d.section('div_Next').findAll('button');
    expect(buttons().map((b) => b.text())).toEqual(labels);
    const pressed = () => buttons().map((b) => b.attributes('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false', 'false']);
    expect(d.ctx.form.nextStep).toBe('1');
    expect(shownSections(d)).toEqual(['Instruction-sequence', 'Instruction-sequence-by', 'div_Next']);

    await buttons()[1].trigger('click');
    expect(d.ctx.form.nextStep).toBe('2');
    expect(pressed()).toEqual(['false', 'true', 'false', 'false']);
    // The step is the button's index plus one. Step 2 brings in `Sign-Department`, which was not
    // in the drawn list, and takes the leaders' row away; the 并发传阅 row stays through all four
    // steps.
    expect(shownSections(d)).toEqual(['Sign-Department', 'Instruction-sequence-by', 'div_Next']);
    expect(d.section('Sign-Department').text()).toBe(`${signLabel}办公室›`);

    for (const i of [2, 3]) {
      await buttons()[i].trigger('click');
      expect(d.ctx.form.nextStep).toBe(String(i + 1));
      expect(shownSections(d)).toEqual(['Instruction-sequence-by', 'div_Next']);
    }
    // a row shown again keeps the choice made before it was hidden
    await buttons()[1].trigger('click');
    await d.section('Sign-Department').trigger('click');
    // Replaces the prefilled 办公室 with 财务部, so the check after switching away and back can tell a
    // kept choice from a repeated prefill.
    await handBack(d, 'ehjsonStr', '{"财务部":"32"}', 'loaddep', 'ehjsonStr');
    await buttons()[0].trigger('click');
    await buttons()[1].trigger('click');
    expect(line(d, 'Sign-Department')).toBe('财务部');
    await buttons()[0].trigger('click');
    expect(line(d, 'Instruction-sequence')).toBe('A');
  });

  it('the tracking flag is empty until the box is touched, then "1" or " "', async () => {
    const d = await drawn('部门审核', '部门收文', {}, ['div_Tracking']);
    const box = d.section('div_Tracking');
    expect(box.text()).toContain('跟踪落实');
    expect(box.text()).toContain('所有人完成办理后，会回到“部门确认”环节');
    // Showing the box does not count as touching it, so the flag stays "" until the first tap.
    expect(d.ctx.form.tracking).toBe('');
    await box.find('.van-checkbox').trigger('click');
    expect(d.ctx.form.tracking).toBe('1');
    await box.find('.van-checkbox').trigger('click');
    expect(d.ctx.form.tracking).toBe(' ');
  });
});
