import { mkdirSync, writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';

/**
 * What axe finds on the page as it stands, as "rule: target" lines, with the experimental check
 * that a control's accessible name holds its visible text switched on as well.
 */
export async function axeFinds(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  const found = result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`));
  // axe leaves a text's contrast undecided when something lies over it (the reader's watermark over
  // a picker) or its ground is a gradient: such a text is judged here instead of passing unseen
  const undecided = result.incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => n.target.map(String)));
  for (const target of undecided) {
    // a target inside a frame is the frame's selector, then the selector within it
    let frame: Frame | null = page.mainFrame();
    for (const sel of target.slice(0, -1)) frame = (frame && (await (await frame.$(sel))?.contentFrame())) ?? null;
    const fault = frame ? await frame.evaluate(ownContrastFault, target[target.length - 1]) : 'its frame is gone';
    if (fault) found.push(`color-contrast (judged by the sweep): ${target.join(' ')} ${fault}`);
  }
  return found;
}

/**
 * The contrast of the text of the element at `selector` as its own colours give it: the text colour
 * laid over the grounds of the element and its ancestors down to the first opaque one (what lies on
 * top of it, such as the watermark, left out); over a gradient, the worst of its colour stops.
 * Returns '' when the text reaches 4.5:1 (3:1 for large text), else what was found.
 */
function ownContrastFault(selector: string): string {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return `not found`;
  const rgba = (c: string): number[] => {
    const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
  };
  const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  const lum = (c: number[]) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a: number[], b: number[]) => {
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  // what lies beneath the text, in the order it is painted: its own box, then whatever the browser
  // finds under its middle (its ancestors, and a backdrop laid between them and it, as a guide's);
  // its ancestors alone where the point finds something else on top
  const box = el.getBoundingClientRect();
  const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  const beneath = stack.includes(el) ? stack.slice(stack.indexOf(el)) : [];
  const chain: Element[] = [];
  if (beneath.length) chain.push(...beneath);
  else for (let n: Element | null = el; n; n = n.parentElement) chain.push(n);
  // each possible ground: one per colour stop of a gradient met on the way down, else one
  let grounds: number[][][] = [[]];
  for (const n of chain) {
    const cs = getComputedStyle(n);
    const stops =
      cs.backgroundImage.startsWith('linear-gradient') || cs.backgroundImage.startsWith('radial-gradient')
        ? (cs.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [])
        : [];
    if (cs.backgroundImage !== 'none' && !stops.length) return `its ground is a picture (${cs.backgroundImage.slice(0, 40)}): no colour to judge`;
    const layers = [rgba(cs.backgroundColor), ...stops.map(rgba)].filter((c) => c[3] > 0);
    if (stops.length) grounds = grounds.flatMap((g) => stops.map((s) => [...g, rgba(s), rgba(cs.backgroundColor)]));
    else if (layers.length) grounds = grounds.map((g) => [...g, layers[0]]);
    if (layers.some((c) => c[3] >= 1)) break;
  }
  const base = document.documentElement.classList.contains('van-theme-dark') ? [0, 0, 0, 1] : [255, 255, 255, 1];
  const cs = getComputedStyle(el);
  const size = parseFloat(cs.fontSize);
  const bold = Number(cs.fontWeight) >= 700;
  const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  let worst = Infinity;
  let at = '';
  for (const g of grounds) {
    const ground = g.reverse().reduce((under, top) => over(top, under), base);
    const text = over(rgba(cs.color), ground);
    const r = ratio(text, ground);
    if (r < worst) [worst, at] = [r, `${cs.color} on rgb(${ground.slice(0, 3).map(Math.round).join(',')})`];
  }
  return worst >= need ? '' : `${at} is ${worst.toFixed(2)}:1 (needs ${need}:1)`;
}

/** The focused element as a short text: its window, its tag and its name. */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const win = el.closest('[data-window]')?.getAttribute('data-window') ?? '-';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim().slice(0, 12) ?? '';
    return `${win}:${el.tagName.toLowerCase()}:${name}`;
  });

/**
 * The focus ring of the focused element as the browser computes it: at least 2 px of outline, of
 * 3:1 against what it is drawn on (the control itself for a ring inside its edge, what lies behind
 * it for one outside). Returns a line naming the fault, or '' when the ring is there. `under` names
 * (a CSS selector) what lies beneath the control when that is not one of its ancestors: the dimmed
 * backdrop drawn beside a guide rather than around it.
 */
export const ringFault = (page: Page, under?: string) =>
  page.evaluate((under) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing focused';
    const rgba = (c: string): number[] => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
    };
    const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
    // what shows through at this element: its own background over each ancestor's, down to the page
    const behind = (start: Element | null): number[] => {
      const layers: number[][] = [];
      for (let n = start; n; n = n.parentElement) {
        const c = rgba(getComputedStyle(n).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      let out = document.documentElement.classList.contains('van-theme-dark') ? [0, 0, 0, 1] : [255, 255, 255, 1];
      for (const l of layers.reverse()) out = over(l, out);
      return out;
    };
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const cs = getComputedStyle(el);
    const label = `${el.closest('[data-window]')?.getAttribute('data-window') ?? '-'} ${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 10)}"`;
    if (cs.outlineStyle === 'none' || parseFloat(cs.outlineWidth) < 2) return `${label}: no ring (${cs.outlineStyle} ${cs.outlineWidth})`;
    const ring = over(rgba(cs.outlineColor), [0, 0, 0, 1]);
    // a ring inside the edge lies on the control's own ground, unless the control keeps its ground off
    // a see-through border at least as wide as the ring reaches in (a switch's padded target)
    const inset = -parseFloat(cs.outlineOffset);
    const onBorder =
      inset > 0 &&
      cs.backgroundClip !== 'border-box' &&
      inset <= Math.min(...['Top', 'Right', 'Bottom', 'Left'].map((s) => parseFloat(cs.getPropertyValue(`border-${s.toLowerCase()}-width`))));
    const ground = under ? document.querySelector(under) : null;
    const inner = inset > 0 && !onBorder;
    const bg = ground ? (inner ? over(rgba(cs.backgroundColor), behind(ground)) : behind(ground)) : behind(inner ? el : el.parentElement);
    const a = lum(ring);
    const b = lum(bg);
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    return ratio >= 3 ? '' : `${label}: ring ${cs.outlineColor} on rgb(${bg.slice(0, 3).map(Math.round).join(',')}) is ${ratio.toFixed(2)}:1`;
  }, under);

/**
 * Tab from where the focus is round the screen: every stop reached (at most `max`) must show its
 * ring, as the browser computes it (over `under`, as `ringFault` takes it) and, with `pixels`, on the
 * screen as well (`ringByPixels`).
 * Returns the stops' names and the faults.
 */
export async function tabRound(
  page: Page,
  max = 60,
  { pixels = false, under = undefined as string | undefined } = {},
): Promise<{ stops: string[]; faults: string[] }> {
  const stops: string[] = [];
  const faults: string[] = [];
  const seen = new Set<string>();
  const judged = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement & { __tabId?: number };
      if (!el || el === document.body) return 'body';
      const w = window as unknown as { __tabSeq?: number };
      el.__tabId ??= w.__tabSeq = (w.__tabSeq ?? 0) + 1;
      return String(el.__tabId);
    });
    if (id === 'body') continue;
    if (seen.has(id)) break;
    seen.add(id);
    stops.push(await focusedName(page));
    const f = [await ringFault(page, under), pixels ? await ringByPixels(page, judged) : ''].filter(Boolean).join('; ');
    if (f) faults.push(f);
  }
  return { stops, faults };
}

/** Tab and Shift+Tab twice round a popup: the focus never leaves `inside` (a CSS selector). */
export async function tabStaysIn(page: Page, inside: string, presses = 12) {
  const left: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      const ok = await page.evaluate((sel) => !!document.activeElement?.closest(sel), inside);
      if (!ok) left.push(`${key} ${i + 1}: ${await focusedName(page)}`);
    }
  }
  expect(left, `the focus left ${inside}`).toEqual([]);
}

/**
 * Text at 200 %, as a reader who has doubled the browser's text size sees it: Chromium's own
 * default font size setting (the one its settings page changes) goes from 16 to 32 px.
 */
export async function doubleText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/**
 * Text that does not lie whole inside its box in the top window: cut off by a bar, spilling out
 * of a button or an icon, or cut short to "…", and a box pushed past the side of the screen. Each
 * line names the box and the text.
 */
export const cutText = (page: Page) =>
  page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('[data-window]:not([inert])')];
    const boxes = wins.flatMap((w) => [
      ...w.querySelectorAll<HTMLElement>('[data-title-bar], .vek-title-bar, button, [role="button"], .doc-file__icon, .van-tag, .task-item, .doc-row'),
    ]);
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    for (const box of boxes) {
      const b = box.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      // what a popup covers (home beside its open side panel) is out of reach until it closes
      if (box.closest('[inert]')) continue;
      // a box pushed past the screen's side, unless a box inside the screen hides it on purpose (a row's
      // swiped-off 删除, the carousel's other pictures, the pictures further along a strip)
      if (b.right > vw + 1 || b.left < -1) {
        let meant = false;
        for (let n = box.parentElement; n && !meant; n = n.parentElement) {
          const c = n.getBoundingClientRect();
          const o = getComputedStyle(n).overflowX;
          // a strip that scrolls sideways shows part of what it holds; a box that clips hides it wholly or it is cut
          meant = o !== 'visible' && c.left >= -1 && c.right <= vw + 1 && (o === 'auto' || o === 'scroll' || b.left >= c.right - 1 || b.right <= c.left + 1);
        }
        if (!meant) out.push(`${box.className || box.tagName}: past the screen's edge (${Math.round(b.left)} to ${Math.round(b.right)} of ${vw} px)`);
      }
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        if (r.width === 0) continue;
        const parent = n.parentElement!;
        // words for a screen reader only are drawn nowhere, so nothing of them is cut
        if (parent.closest('.vek-sr-only')) continue;
        // the sign-off summary row is one line cut with "…" at any size: the panel it opens shows it whole
        if (parent.closest('.doc-trial__text')) continue;
        // so is each value row of a plan's detail: a tap on the row shows its value whole
        if (parent.closest('.detail__value')) continue;
        const ellipsed = parent.scrollWidth > parent.clientWidth + 1 && getComputedStyle(parent).textOverflow === 'ellipsis';
        // the font's glyph box reaches a little past the letters themselves: 3 px of it may lie outside
        const out3 = r.left < b.left - 3 || r.right > b.right + 3 || r.top < b.top - 3 || r.bottom > b.bottom + 3;
        if (ellipsed || out3) out.push(`${box.className || box.tagName}: ${n.textContent.trim().slice(0, 16)}`);
      }
    }
    return out;
  });

/**
 * The focused stop judged by what the screen shows: it lies whole on screen, inside every box that
 * clips it and under nothing that covers it, and the pixels that change when it takes the focus
 * (a screenshot focused against one not focused) change by 3:1 or more over an area at least that of
 * a 2 px line round it (three quarters of it, for the edges a ring's anti-aliasing softens).
 * Returns a line naming the fault, or '' when the ring is there to see.
 */
export async function ringByPixels(page: Page, judged?: Set<string>): Promise<string> {
  const at = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { fault: 'nothing focused' };
    const label = `${el.closest('[data-window]')?.getAttribute('data-window') ?? '-'} ${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 10)}"`;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return { fault: `${label}: no size` };
    const cs = getComputedStyle(el);
    const reach = cs.outlineStyle === 'none' ? 0 : Math.max(0, parseFloat(cs.outlineOffset) + parseFloat(cs.outlineWidth));
    const [vw, vh] = [document.documentElement.clientWidth, document.documentElement.clientHeight];
    if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) return { fault: `${label}: off screen` };
    // the boxes that cut off what overflows them, the screen itself the outermost: only those its
    // containing blocks lie in (a box placed fixed or absolute leaves the scrollers between behind)
    let [l, t, ri, b] = [0, 0, vw, vh];
    let by = 'the screen';
    const short = (n: Element) => `${n.tagName.toLowerCase()}.${String(n.className).split(' ')[0]}`;
    const placed = (p: string) => (p === 'fixed' ? 'fixed' : p === 'absolute' ? 'abs' : 'flow');
    let chain = placed(cs.position);
    for (let n = el.parentElement; n && n !== document.documentElement; n = n.parentElement) {
      const s = getComputedStyle(n);
      const holdsFixed =
        s.transform !== 'none' ||
        s.filter !== 'none' ||
        s.perspective !== 'none' ||
        /paint|layout|strict|content/.test(s.contain) ||
        /transform/.test(s.willChange);
      const holds = chain === 'flow' || (chain === 'abs' && (holdsFixed || s.position !== 'static')) || (chain === 'fixed' && holdsFixed);
      if (!holds) continue;
      chain = placed(s.position);
      const box = n.getBoundingClientRect();
      const was = [l, t, ri, b].join();
      if (s.overflowX !== 'visible') [l, ri] = [Math.max(l, box.left), Math.min(ri, box.right)];
      if (s.overflowY !== 'visible') [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)];
      if ([l, t, ri, b].join() !== was) by = short(n);
    }
    const cut = [r.left - reach - l, r.top - reach - t, ri - r.right - reach, b - r.bottom - reach].map((d) => Math.round(Math.min(0, d)));
    if (cut.some((d) => d < -0.5)) return { fault: `${label}: clipped by ${by} (${cut.join(' ')} px)` };
    const hidden = [
      [0.5, 0.5],
      [0.25, 0.25],
      [0.75, 0.25],
      [0.25, 0.75],
      [0.75, 0.75],
    ].filter(([fx, fy]) => {
      const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
      return !hit || !(el.contains(hit) || hit.contains(el));
    });
    if (hidden.length > 2 || hidden.some(([fx, fy]) => fx === 0.5 && fy === 0.5)) {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { fault: `${label}: under a cover (${hit?.tagName.toLowerCase()}.${String(hit?.className ?? '').split(' ')[0]})` };
    }
    const radius = Math.min(parseFloat(cs.borderTopLeftRadius) || 0, r.width / 2, r.height / 2);
    const perimeter = 2 * (r.width + r.height) - (8 - 2 * Math.PI) * radius;
    const pad = reach + 2;
    const x = Math.max(0, r.left - pad);
    const y = Math.max(0, r.top - pad);
    const clip = { x, y, width: Math.min(vw, r.right + pad) - x, height: Math.min(vh, r.bottom + pad) - y };
    // stops drawn alike (the rows of a list) show alike: what one of them shows stands for the rest
    const kind = [el.tagName, el.className, Math.round(r.width), Math.round(r.height), cs.outline, cs.outlineOffset, cs.backgroundColor, cs.color].join('|');
    return { label, clip, need: 2 * perimeter * 0.75, dpr: devicePixelRatio, kind };
  });
  if ('fault' in at) return at.fault ?? '';
  if (judged?.has(at.kind)) return '';
  const focused = await page.screenshot({ clip: at.clip, animations: 'disabled', caret: 'hide' });
  // not focused: the focus moves to a stand-in beside the stop, drawn nowhere (a popup that holds the
  // focus would take a plain blur back at once)
  await page.evaluate(() => {
    const w = window as unknown as { __ringStop?: HTMLElement; __ringStandIn?: HTMLElement };
    const el = document.activeElement as HTMLElement;
    const stand = document.createElement('span');
    stand.tabIndex = -1;
    stand.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;outline:none;pointer-events:none';
    if (['INPUT', 'TEXTAREA', 'SELECT', 'IMG'].includes(el.tagName)) el.after(stand);
    else el.append(stand);
    stand.focus({ preventScroll: true });
    [w.__ringStop, w.__ringStandIn] = [el, stand];
  });
  const plain = await page.screenshot({ clip: at.clip, animations: 'disabled', caret: 'hide' });
  const changed = await page.evaluate(
    async ([a, b]) => {
      const w = window as unknown as { __ringStop?: HTMLElement; __ringStandIn?: HTMLElement };
      w.__ringStop?.focus({ preventScroll: true });
      w.__ringStandIn?.remove();
      const pixels = async (png: string) => {
        const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        return ctx.getImageData(0, 0, bmp.width, bmp.height).data;
      };
      const [p, q] = await Promise.all([pixels(a), pixels(b)]);
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
      let n = 0;
      for (let i = 0; i < p.length && i < q.length; i += 4) {
        const [x, y] = [lum(p, i), lum(q, i)];
        if ((Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05) >= 3) n++;
      }
      return n;
    },
    [focused.toString('base64'), plain.toString('base64')] as const,
  );
  const area = changed / at.dpr ** 2;
  if (area >= at.need) judged?.add(at.kind);
  if (area < at.need && process.env.SWEEP_LOG) {
    // the two pictures of a faint ring, to look at
    const name = `test-results/rings/${at.label.replace(/[^\w\u4e00-\u9fff]+/g, '-')}`;
    mkdirSync('test-results/rings', { recursive: true });
    writeFileSync(`${name}-focused.png`, focused);
    writeFileSync(`${name}-plain.png`, plain);
  }
  return area >= at.need ? '' : `${at.label}: the focus changes ${Math.round(area)} px² by 3:1, a 2 px ring round it is ${Math.round(at.need / 0.75)} px²`;
}

/** A wheel of a picker as a screen reader has it: its name, its options' texts and the active one. */
const wheelState = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el.getAttribute('role') !== 'listbox') return null;
    const options = [...el.querySelectorAll('[role="option"]')];
    const activeId = el.getAttribute('aria-activedescendant');
    const active = activeId ? document.getElementById(activeId) : null;
    return {
      name: el.getAttribute('aria-label') ?? '',
      count: options.length,
      // the option the list box names as active, and the one the wheel itself shows chosen
      active: active && el.contains(active) ? options.indexOf(active) : -1,
      chosen: options.findIndex((o) => o.classList.contains('van-picker-column__item--selected')),
      selected: options.filter((o) => o.getAttribute('aria-selected') === 'true').length,
      text: active?.textContent?.trim() ?? '',
    };
  });

/**
 * Every wheel of the picker that is open, by keyboard, starting from where the focus is (inside the
 * picker): each wheel is one Tab stop (a list box, reached within a few Tabs of the one before),
 * shows its ring, and ArrowDown, ArrowUp, End, Home, PageDown and PageUp turn it, the entry they
 * turn to being the one both chosen and named as the active option. Leaves each wheel where its
 * last key turned it. Returns the wheels' names with the entry each ended on, and the faults.
 */
export async function wheelFaults(page: Page, wheels: number): Promise<{ names: string[]; ended: string[]; faults: string[] }> {
  const names: string[] = [];
  const ended: string[] = [];
  const faults: string[] = [];
  const settled = async (name: string, key: string, want: (s: { count: number; at: number }) => number) => {
    const before = await wheelState(page);
    if (!before) return faults.push(`${name}: the focus left the wheel before ${key}`);
    await page.keyboard.press(key);
    const to = want({ count: before.count, at: before.active });
    await expect
      .poll(async () => {
        const s = await wheelState(page);
        return s ? `${s.active}/${s.chosen}/${s.selected}` : 'left';
      })
      .toBe(`${to}/${to}/1`)
      .catch(async () => faults.push(`${name}: ${key} from ${before.active} of ${before.count} gave ${JSON.stringify(await wheelState(page))}, not ${to}`));
  };
  for (let w = 0; w < wheels; w++) {
    let tabs = 0;
    for (; tabs < 6; tabs++) {
      await page.keyboard.press('Tab');
      if (await wheelState(page)) break;
    }
    const s = await wheelState(page);
    if (!s) {
      faults.push(`wheel ${w + 1}: not reached in 6 Tabs (at ${await focusedName(page)})`);
      break;
    }
    names.push(s.name);
    if (names.slice(0, -1).includes(s.name)) faults.push(`${s.name}: Tab came back to a wheel already seen`);
    const ring = await ringFault(page);
    if (ring) faults.push(`${s.name}: ${ring}`);
    if (s.count < 2) {
      ended.push(s.text);
      continue;
    }
    const down = s.active < s.count - 1;
    await settled(s.name, down ? 'ArrowDown' : 'ArrowUp', ({ at }) => at + (down ? 1 : -1));
    await settled(s.name, 'End', ({ count }) => count - 1);
    await settled(s.name, 'ArrowDown', ({ at }) => at);
    await settled(s.name, 'Home', () => 0);
    await settled(s.name, 'ArrowUp', () => 0);
    await settled(s.name, 'PageDown', ({ count }) => Math.min(count - 1, 5));
    await settled(s.name, 'PageUp', () => 0);
    await settled(s.name, 'ArrowDown', () => 1);
    ended.push((await wheelState(page))?.text ?? '');
  }
  return { names, ended, faults };
}
