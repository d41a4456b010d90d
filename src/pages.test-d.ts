// The page contract refuses its misuse at compile time. The type check (vue-tsc) reads this file;
// each `@ts-expect-error` line must be an error, or the check fails. Nothing here runs.
import { describe, expectTypeOf, it } from 'vitest';
import type { SelectionKey } from './core/keys';
import { isBarePage, type DocumentExtras, type ExtrasOf, type PageName } from './pages';
import type { WindowInfo } from './platform/types';
import { openWithLoading } from './shell/open';
import { writeBack, type AppWindow, type Screen } from './shell/useScreen';
import type { Harness } from './test-support';

declare const audit: AppWindow<'Department_audit'>;
declare const home: AppWindow<'home'>;
declare const anyScreen: Screen;
declare const h: Harness;
declare const sponsor: Screen<'Select_sponsor'>;
declare const settings: Screen<'setting'>;
const doc: DocumentExtras = {
  params: { email: '@vek.example', taskId: 'T-1' },
  taskName: '关于春运保障的通知',
  priority: '0',
  flowFullName: '签报',
  activityName: '部门审核',
};

describe('opening a page', () => {
  it('takes the page by its name and its extras by the contract', () => {
    expectTypeOf(audit.open('Department_audit', { extras: doc, reuse: true })).toEqualTypeOf<WindowInfo<'Department_audit'>>();
    audit.open('home');
    openWithLoading(anyScreen, 'Select_sponsor', { extras: { parameter: 'redepjson', proType: '1' }, untilShown: true });
    // @ts-expect-error a misspelt page
    audit.open('Department_audt', { extras: doc });
    // @ts-expect-error the detail cannot open without its extras
    audit.open('Department_audit');
    // @ts-expect-error an extra is missing
    audit.open('Department_audit', { extras: { params: doc.params, taskName: 't', priority: '0', flowFullName: '签报' } });
    // @ts-expect-error a misspelt extra
    audit.open('Department_audit', { extras: { ...doc, taskNam: 't' } });
    // @ts-expect-error the urgency is handed over as text
    audit.open('Department_audit', { extras: { ...doc, priority: 0 } });
    // @ts-expect-error a page opened without extras takes none
    audit.open('home', { extras: { taskName: 't' } });
    // @ts-expect-error the department screen edits no person key
    openWithLoading(anyScreen, 'Select_sponsor', { extras: { parameter: 'perjson' } });
    // @ts-expect-error the plan editor needs its plan
    openWithLoading(anyScreen, 'edit_detail2', { untilShown: true });
  });

  it('opens a page named at run time without extras only when no page it may be needs them', () => {
    const named = 'Calendar' as PageName;
    // @ts-expect-error it may be the detail, which needs its extras
    openWithLoading(anyScreen, named, { reuse: true });
    if (isBarePage(named)) openWithLoading(anyScreen, named, { reuse: true });
    const oneOfTwo = 'home' as 'home' | 'about';
    audit.open(oneOfTwo);
  });

  it('the test harness opens as the app does', () => {
    h.open('Department_audit', doc);
    h.open('login');
    // @ts-expect-error a misspelt page
    h.open('Logon');
    // @ts-expect-error the detail's extras are required
    h.open('Department_audit');
    // @ts-expect-error a misspelt extra
    h.open('filePreview', { path: '_downloads/a.pdf', filename: 'a.pdf', knd: 'pdf' });
  });

  it('finds a window of a page by its name', () => {
    expectTypeOf(audit.find('Calendar')).toEqualTypeOf<WindowInfo<'Calendar'> | null>();
    // @ts-expect-error a misspelt page
    audit.find('calendar');
  });
});

describe('reading the extras', () => {
  it('gives a screen the extras of its own page', () => {
    expectTypeOf(audit.extras).toEqualTypeOf<ExtrasOf<'Department_audit'>>();
    expectTypeOf(audit.extras.params.taskId).toEqualTypeOf<string>();
    // @ts-expect-error a misspelt extra
    void audit.extras.taskNam;
    // @ts-expect-error the detail is not opened with a flow type (the history detail is)
    void audit.extras.flowType;
    // @ts-expect-error home has no extras to read
    void home.extras.taskName.length;
  });
});

describe('calling an operation', () => {
  it('takes the operations the target page offers, with their arguments', () => {
    audit.call('home', 'loadnameanddep');
    audit.call('home', 'loadnameanddep', '1002');
    audit.call(audit.opener(), 'delTask', 'T-1');
    audit.call('index', 'addMask', 'show');
    // @ts-expect-error a misspelt operation
    audit.call('home', 'loadnameanddepp');
    // @ts-expect-error home offers no delTask
    audit.call('home', 'delTask', 'T-1');
    // @ts-expect-error delTask needs the task id
    audit.call(audit.opener(), 'delTask');
    // @ts-expect-error the task id is text
    audit.call(audit.opener(), 'delTask', 1);
    // @ts-expect-error the grid's redraw takes no argument
    audit.call('Calendar', 'first', 'now');
    // @ts-expect-error the dimming is "show" or "close"
    audit.call('index', 'addMask', 'open');
    // @ts-expect-error the side menu closes with "menuData" or nothing
    audit.call('pullrefresh_sub', 'closewc', 'menu');
    // @ts-expect-error a misspelt page as the target
    audit.call('Calender', 'first');
    // @ts-expect-error an operation no page offers, on a window of any page
    audit.call(audit.opener(), 'refresh');
  });
});

describe('offering operations', () => {
  it('lets a screen define only the operations of its page, with their arguments', () => {
    audit.defineOperations({ loadSign: (key) => expectTypeOf(key).toEqualTypeOf<SelectionKey>(), loadzb: () => {} });
    home.defineOperations({ loadnameanddep: (userId?: string) => userId });
    // @ts-expect-error the detail offers no getCount
    audit.defineOperations({ getCount: () => {} });
    // @ts-expect-error a misspelt operation
    home.defineOperations({ loadimgp: () => {} });
    // @ts-expect-error loadSign is called with a key name, not a number
    audit.defineOperations({ loadSign: (key: number) => key });
    // @ts-expect-error getCount is called without an argument
    home.defineOperations({ getCount: (n: string) => n });
  });
});

describe('handing keys back', () => {
  it('writes only the keys the page hands back to its opener', () => {
    writeBack(sponsor, 'redepjson', '{"财务部":"104"}');
    writeBack(sponsor, 'historySnid', '104');
    writeBack(settings, 'currentuserId', '1002');
    // @ts-expect-error the department screen hands back no person key
    writeBack(sponsor, 'perjson', '{}');
    // @ts-expect-error settings hand back the acting post, not the account
    writeBack(settings, 'userId', 'lisi');
  });
});
