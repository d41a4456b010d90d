// Shared helpers of the screen tests: the app host mounted on the test platform, with the
// simulated mobile service answering in-process unless a test scripts a reply.
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { onTestFinished, expect } from 'vitest';
import { nextTick } from 'vue';
import AppHost from '../shell/AppHost.vue';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../platform/testing';
import { WindowManager } from '../platform/windows';
import type { MayOmit, OsKind, WindowInfo } from '../platform/types';
import type { ExtrasOf, PageName } from '../pages';
import { createServiceApp, type ServiceApp } from '../../service/app';
import { settingsFromEnv } from '../../service/settings';
import { screens as appScreens } from '../screens';
import type { ScreenRegistry } from '../shell/registry';

// captured before any test installs fake timers
const realImmediate: (cb: () => void) => void = typeof setImmediate === 'function' ? (cb) => setImmediate(cb) : (cb) => setTimeout(cb, 0);
const tick = () => new Promise<void>((r) => realImmediate(r));

export interface HarnessOptions extends Omit<TestPlatformOptions, 'service'> {
  os?: OsKind;
  /** Keys in the state store before the app starts. */
  store?: Record<string, string>;
  /** The remembered password, in the credential storage. */
  password?: string;
  /** Answer with the in-process simulated service (default) or only with scripted replies. */
  service?: boolean;
  /** Screens of the test's own (a host for sections), or stand-ins for the app's. */
  screens?: ScreenRegistry;
}

/** The extras of page `N`: left out only when it needs none. */
export type ExtrasArguments<N extends PageName> = MayOmit<ExtrasOf<N>> extends true ? [extras?: ExtrasOf<N>] : [extras: ExtrasOf<N>];

export interface Harness {
  tp: TestPlatform;
  manager: WindowManager;
  service: ServiceApp;
  wrapper: VueWrapper;
  /** Open a screen as the app would, with the extras of its contract (a test's own screen: `manager.open`). */
  open<N extends PageName>(name: N, ...extras: ExtrasArguments<N>): WindowInfo<N>;
  /** Let loading screens, promises and replies run. */
  settle(): Promise<void>;
  /** Names of the open windows, bottom first. */
  stack(): string[];
  /** The DOM of the top-most (or the named) window. */
  view(name?: string): DOMWrapper<Element>;
  /** Tap the element whose own text is `text` in the top (or named) window. */
  tap(text: string, name?: string): Promise<void>;
  /** Type into the input with this placeholder or name. */
  type(placeholderOrName: string, value: string, name?: string): Promise<void>;
  back(): Promise<void>;
  text(name?: string): string;
}

/**
 * The saved files shown to the user so far, in order: those handed to the phone's viewer and
 * those opened in the app's own viewer window.
 */
export function filesShown(h: Pick<Harness, 'tp' | 'manager'>): string[] {
  const inApp = h.manager.windows.filter((w) => w.name === 'filePreview').map((w) => String(w.extras.path));
  return [...h.tp.opened, ...inApp];
}

export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const service = createServiceApp(settingsFromEnv({}));
  const useService = options.service !== false;
  const tp = createTestPlatform({
    ...options,
    service: useService ? (url, init) => service.app.request(url.replace(/^https?:\/\/[^/]+/, ''), init) : undefined,
  });
  for (const [k, v] of Object.entries(options.store ?? {})) tp.store.set(k, v);
  if (options.password !== undefined) await tp.credentials.set('password', options.password);
  const screens: ScreenRegistry = { ...appScreens, ...(options.screens ?? {}) };
  const manager = new WindowManager({ screens });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(AppHost, { props: { platform: tp, manager, screens }, attachTo: host });

  onTestFinished(() => {
    wrapper.unmount();
    host.remove();
    expect(
      tp.unexpected.map((r) => `${r.method} ${r.url}`),
      'requests nobody expected',
    ).toEqual([]);
    expect(manager.missedCalls, 'calls to operations the window does not offer').toEqual([]);
  });

  const settle = async () => {
    for (let i = 0; i < 25; i++) {
      if (manager.pending.size) await Promise.all([...manager.pending]).catch(() => {});
      await nextTick();
      await tick();
    }
  };

  const view = (name?: string): DOMWrapper<Element> => {
    const record = name ? manager.findRecord(name) : manager.top();
    if (!record) throw new Error(`no window ${name ?? '(top)'} open; stack: ${manager.windows.map((w) => w.name).join(' > ')}`);
    return wrapper.find(`[data-window-id="${record.id}"]`);
  };

  const harness: Harness = {
    tp,
    manager,
    service,
    wrapper,
    open: <N extends PageName>(name: N, ...extras: ExtrasArguments<N>) => manager.open(name, { extras: extras[0] }) as WindowInfo<N>,
    settle,
    stack: () => manager.windows.map((w) => w.name),
    view,
    text: (name) => view(name).text(),
    async tap(text, name) {
      const root = view(name);
      const same = (el: DOMWrapper<Element>) => el.element.textContent?.trim() === text;
      const controls = root.findAll('button, a, [role="button"], .van-cell, .van-grid-item, .van-tab, .van-action-sheet__item');
      const leaves = root.findAll('li, span, div, p, label, i, img');
      const target = controls.find(same) ?? leaves.find((el) => same(el) && el.element.children.length === 0) ?? leaves.find(same);
      if (!target) throw new Error(`nothing to tap with text "${text}" in ${name ?? 'the top window'}:\n${root.text()}`);
      await target.trigger('click');
      await settle();
    },
    async type(key, value, name) {
      const root = view(name);
      const input = root.find(`input[placeholder="${key}"], textarea[placeholder="${key}"], input[name="${key}"], textarea[name="${key}"]`);
      if (!input.exists()) throw new Error(`no input "${key}"`);
      await input.setValue(value);
      await settle();
    },
    async back() {
      manager.back();
      await settle();
    },
  };
  return harness;
}
