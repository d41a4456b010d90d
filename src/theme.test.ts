// @vitest-environment node
// The theme of styles.css: components take their colours from its variables, every variable they
// name exists, and each text colour reaches 4.5:1 on the ground it is drawn on, light and dark.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The URL of '.' ends in a slash, so paths are joined to src without one.
 */
const src = fileURLToPath(new URL('.', import.meta.url));
const css = readFileSync(`${src}styles.css`, 'utf8');
/**
 * Recursive entries are relative to src; styles.css is left out because the hex colours belong
 * there.
 */
const sources = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(vue|css)$/.test(f) && f !== 'styles.css');

/**
 * Reads one rule's --vek- variables into a map from name to hex colour. The body ends at the first
 * closing brace in column one, and a value not written in hex gets no entry.
 */
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  const body = css.slice(start, css.indexOf('\n}', start));
  return Object.fromEntries([...body.matchAll(/(--vek-[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1], m[2]]));
}
const light = block(':root:root');
/**
 * Dark starts from light, as in the cascade: a variable the dark rule doesn't set keeps its light
 * value.
 */
const dark = { ...light, ...block(':root:root.van-theme-dark') };

/** The watermark's colour in a theme block: its red, green and blue, and its alpha. */
function watermark(selector: string): { rgb: number[]; alpha: number } {
  const start = css.indexOf(`${selector} {`);
  const m = css.slice(start, css.indexOf('\n}', start)).match(/--vek-watermark:\s*rgba\(\s*(\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\s*\)/);
  if (!m) throw new Error(`no rgba --vek-watermark in ${selector}`);
  return { rgb: [m[1], m[2], m[3]].map(Number), alpha: Number(m[4]) };
}

const channels = (hex: string): number[] => {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
};
function luminance(colour: string | number[]): number {
  const [r, g, b] = (typeof colour === 'string' ? channels(colour) : colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string | number[], b: string | number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * A text on its ground where a letter of the watermark passes: over both, over the ground only (the
 * edge of a stroke beside a letter) or over the text only. The weakest of the three.
 */
function underMark(text: string, ground: string, mark: { rgb: number[]; alpha: number }): number {
  const cover = (hex: string) => channels(hex).map((v, i) => mark.rgb[i] * mark.alpha + v * (1 - mark.alpha));
  const [t, g] = [channels(text), channels(ground)];
  return Math.min(contrast(cover(text), cover(ground)), contrast(t, cover(ground)), contrast(cover(text), g));
}

// every text colour that a document, a done or meeting document or the file viewer draws, on its ground
const UNDER_THE_MARK: [string, string][] = [
  ['--vek-text', '--vek-surface'],
  ['--vek-text', '--vek-fill'],
  ['--vek-text-strong', '--vek-surface'],
  ['--vek-text-muted', '--vek-surface'],
  ['--vek-text-muted', '--vek-bg'],
  ['--vek-brand-text', '--vek-surface'],
  ['--vek-danger-text', '--vek-surface'],
  ['--vek-warning-text', '--vek-warning-bg'],
  ['--vek-on-brand', '--vek-brand'],
  ['--vek-on-dim', '--vek-danger'],
  ['--vek-on-dim', '--vek-file-pdf'],
  ['--vek-on-dim', '--vek-file-word'],
  ['--vek-on-dim', '--vek-file-image'],
  ['--vek-on-dim', '--vek-file-sheet'],
  ['--vek-on-dim', '--vek-file-other'],
  ['--vek-on-dim', '--vek-file-paper'],
];

// Vant's own stylesheet: which of its colour variables fall back to its brand fill and are drawn as text
const vant = readFileSync(fileURLToPath(new URL('../node_modules/vant/lib/index.css', import.meta.url)), 'utf8');
const brandDerived = [...new Set([...vant.matchAll(/(--van-[\w-]+):\s*var\(--van-(?:primary-color|blue)\)/g)].map((m) => m[1]))];
const drawnAsText = brandDerived.filter((v) => new RegExp(`(^|[;{])color:\\s*var\\(${v}\\)`).test(vant));
// fills with white text on them (a filled button, a switch that is on, a tag), and controls the app
// draws nowhere: the brand fill is right for these
const FILLS = [
  '--van-button-primary-background',
  '--van-switch-on-background',
  '--van-tag-primary-color',
  '--van-stepper-button-round-theme-color',
  '--van-calendar-range-middle-color',
  '--van-contact-card-add-icon-color',
  '--van-number-keyboard-close-color',
  '--van-coupon-amount-color',
  '--van-picker-loading-icon-color',
];

describe('theme', () => {
  it('gives every Vant text drawn in the brand colour the brand colour meant for text', () => {
    expect(drawnAsText.length, 'Vant still names its text colours as this test reads them').toBeGreaterThan(5);
    const own = new Map([...css.matchAll(/(--van-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
    const left = drawnAsText.filter((v) => !FILLS.includes(v) && own.get(v) !== 'var(--vek-brand-text)');
    expect(left, 'Vant text colours still on the brand fill (3.1:1 on the dark surface)').toEqual([]);
  });

  it('leaves no colour written in hex to a component', () => {
    const hex = sources.flatMap((f) =>
      readFileSync(`${src}${f}`, 'utf8')
        .split('\n')
        .filter((line) => /#[0-9a-f]{3,8}\b/i.test(line) && !/^\s*(\/\/|\/\*|\*)/.test(line))
        .map((line) => `${f}: ${line.trim()}`),
    );
    expect(hex).toEqual([]);
  });

  it('defines every variable a component names', () => {
    const named = new Set(sources.flatMap((f) => [...readFileSync(`${src}${f}`, 'utf8').matchAll(/var\((--vek-[\w-]+)/g)].map((m) => m[1])));
    // The colon matters: without it, --vek-text would pass on the strength of --vek-text-muted.
    expect([...named].filter((v) => !css.includes(`${v}:`))).toEqual([]);
  });

  it.each([
    ['--vek-text', '--vek-surface'],
    ['--vek-text-muted', '--vek-surface'],
    ['--vek-text-muted', '--vek-bg'],
    ['--vek-brand-text', '--vek-surface'],
    ['--vek-on-brand', '--vek-brand'],
    ['--vek-on-brand', '--vek-brand-light'],
    ['--vek-on-dim', '--vek-danger'],
    ['--vek-on-dim', '--vek-tile-grey'],
    ['--vek-on-dim', '--vek-file-pdf'],
    ['--vek-on-dim', '--vek-file-word'],
    ['--vek-on-dim', '--vek-file-image'],
    ['--vek-on-dim', '--vek-file-sheet'],
    ['--vek-on-dim', '--vek-file-other'],
    ['--vek-on-dim', '--vek-file-paper'],
    ['--vek-ended-text', '--vek-ended-bg'],
    ['--vek-warning-text', '--vek-warning-bg'],
  ])('%s on %s reaches 4.5:1 in light and dark', (text, ground) => {
    for (const theme of [light, dark]) {
      expect(theme[text] && theme[ground], `${text} and ${ground} are defined`).toBeTruthy();
      expect(contrast(theme[text], theme[ground])).toBeGreaterThanOrEqual(4.5);
    }
  });

  describe.each([
    ['light', light, ':root:root'],
    ['dark', dark, ':root:root.van-theme-dark'],
  ])('the watermark (%s)', (_, theme, selector) => {
    const mark = watermark(selector);
    const weakest = (alpha: number) =>
      UNDER_THE_MARK.map(([text, ground]) => ({ pair: `${text} on ${ground}`, ratio: underMark(theme[text], theme[ground], { ...mark, alpha }) })).sort(
        (a, b) => a.ratio - b.ratio,
      )[0];

    it('leaves every text drawn beneath it at 4.5:1', () => {
      for (const [text, ground] of UNDER_THE_MARK) expect(theme[text] && theme[ground], `${text} and ${ground} are defined`).toBeTruthy();
      const w = weakest(mark.alpha);
      expect(w.ratio, w.pair).toBeGreaterThanOrEqual(4.5);
    });

    it('is the strongest that does: one point of alpha more takes a text below 4.5:1', () => {
      expect(weakest(mark.alpha + 0.01).ratio).toBeLessThan(4.5);
    });
  });
});
