/*
 * Checks when the list asks for another page, with the browser's IntersectionObserver replaced by
 * a fake whose readings the test gives by hand. Each case mounts the list, reports the end of the
 * rows as near or not, and counts the load events emitted so far. The loading prop stays in the
 * test's hands: the list emits its wish to change it, and setProps plays the parent that answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PagedList from './PagedList.vue';

/** A stand-in for the browser's observer: the test says when the end of the rows is near. */
class FakeObserver {
  static all: FakeObserver[] = [];
  observed = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
    // Counted apart from the set, where observing the same element again would leave no trace.
    observations++;
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** The browser's reading of the observed end: near or not. */
  report(near: boolean) {
    const entries = [...this.observed].map((target) => ({ target, isIntersecting: near }) as unknown as IntersectionObserverEntry);
    // With nothing observed the callback stays silent, so a report after disconnect cannot cause a
    // load.
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}
let observations = 0;
/**
 * Looked up anew at each use, so a list that builds another observer is tested through the latest
 * one.
 */
const observer = () => FakeObserver.all[FakeObserver.all.length - 1];

beforeEach(() => {
  FakeObserver.all = [];
  observations = 0;
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function list(props: Record<string, unknown> = {}) {
  const w = mount(PagedList, { props: { loading: false, finishedText: '没有更多了', loadingText: '正在加载...', ...props }, slots: { default: '<p>row</p>' } });
  const loads = () => w.emitted('load')?.length ?? 0;
  return { w, loads };
}

describe('the paged list', () => {
  it('asks for the next page when the browser says the end is near, and not while a page is on its way', async () => {
    const { w, loads } = list();
    observer().report(false);
    expect(loads()).toBe(0);
    observer().report(true);
    expect([loads(), w.emitted('update:loading')]).toEqual([1, [[true]]]);
    await w.setProps({ loading: true });
    observer().report(true);
    expect(loads()).toBe(1);
    expect(w.text()).toContain('正在加载...');
  });

  it('looks again when a page is in: a page that does not fill the screen leaves the end in view', async () => {
    const { w, loads } = list();
    observer().report(true);
    await w.setProps({ loading: true });
    // Taken after loading went true, so the one extra observation has to come from its going back
    // to false.
    const before = observations;
    await w.setProps({ loading: false });
    await nextTick();
    // observing anew makes the browser hand over a fresh reading
    expect(observations).toBe(before + 1);
    observer().report(true);
    expect(loads()).toBe(2);
  });

  it.each([
    ['finished', { finished: true }, '没有更多了'],
    ['disabled', { disabled: true }, ''],
  ])('%s, it asks for nothing however near the end is', async (_what, props, text) => {
    const { w, loads } = list(props);
    observer().report(true);
    expect(loads()).toBe(0);
    expect(w.text()).toBe(`row${text}`);
  });

  it('looks within its scroller, a little ahead, and never measures the page itself', async () => {
    // Spied on before mounting, so that a measurement during the first draw is caught too.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const scroller = document.createElement('div');
    const { w, loads } = list({ scroller, offset: 300 });
    // An offset of 300 extends the scroller's box by 300 px at the bottom, so the end counts as
    // near before it scrolls into view.
    expect([observer().options.root, observer().options.rootMargin]).toEqual([scroller, '0px 0px 300px 0px']);
    observer().report(true);
    await w.setProps({ loading: true });
    await w.setProps({ loading: false });
    observer().report(true);
    expect(loads()).toBe(2);
    expect(rect).not.toHaveBeenCalled();
    w.unmount();
    expect(observer().observed.size).toBe(0);
  });
});

describe('the paged list enabled again', () => {
  it('asks nothing by being enabled, but at the next scroll while the end is near', async () => {
    const scroller = document.createElement('div');
    const { w, loads } = list({ scroller, disabled: true });
    // The only reading of this case arrives while the list is disabled. Enabling alone must not
    // lead to a load, and the scroll after it must.
    observer().report(true);
    await w.setProps({ disabled: false });
    await nextTick();
    expect(loads()).toBe(0);
    scroller.dispatchEvent(new Event('scroll'));
    expect(loads()).toBe(1);
    // gone: a scroll of the scroller it was in asks nothing (its listener went with it)
    const spy = vi.spyOn(scroller, 'removeEventListener');
    w.unmount();
    expect(spy).toHaveBeenCalledWith('scroll', expect.any(Function));
  });
});
