/*
 * Pins the carousel's pure helpers first, then its request loop. The helpers turn a reply into at
 * most `MAX_PICTURES` usable addresses and those into a looping slide row; the loop feeds replies
 * through them and keeps the result in `state`. The request cases share `rig`, which answers
 * synchronously, so `load()` returns with its whole chain of retries already played out.
 */
import { describe, expect, it } from 'vitest';
import { adPictures, createCarousel, isPictureAddress, MAX_PICTURES, picturesOf, slidesFor } from './carousel';
import type { Reply } from '../../core/envelope';

describe('slides', () => {
  it.each([
    [
      ['A', 'B', 'C'],
      ['C', 'A', 'B', 'C', 'A'],
    ],
    [
      ['A', 'B'],
      ['B', 'A', 'B', 'A'],
    ],
    [['A'], ['A', 'A', 'A']],
    [[], []],
  ])('%j makes the row %j', (pictures, slides) => {
    expect(slidesFor(pictures)).toEqual(slides);
    // One picture makes three equal slides, which `picturesOf` folds back to one; longer rows just
    // lose their first and last slide.
    if (pictures.length) expect(picturesOf(slides)).toEqual(pictures);
  });

  it.each([
    [{ success: '1', appAdsList: [{ adpicpath: 'a.png' }, { adpicpath: 'b.png' }] }, ['a.png', 'b.png']],
    [{ success: 1, appAdsList: [{ adpicpath: 'a.png' }] }, ['a.png']],
    [{ success: '1', appAdsList: [] }, []],
    [{ success: '0', appAdsList: [{ adpicpath: 'a.png' }] }, null],
    [{ appAdsList: [{ adpicpath: 'a.png' }] }, null],
  ])('reply %j gives %j', (reply, pictures) => {
    expect(adPictures(reply)).toEqual(pictures);
  });

  it(`a list of ten thousand gives its first ${MAX_PICTURES} usable pictures, entries without one skipped`, () => {
    // The leading empty entry must not use up a place: the limit counts accepted pictures, so the
    // result still runs from p0 to p9.
    const list = [{ adpicpath: '' }, ...Array.from({ length: 10_000 }, (_, i) => ({ adpicpath: `p${i}.png` }))];
    expect(adPictures({ success: '1', appAdsList: list })).toEqual(Array.from({ length: MAX_PICTURES }, (_, i) => `p${i}.png`));
  });
});

describe('picture addresses', () => {
  it.each([
    ['https://img.vek.example/a.png', true],
    ['http://img.vek.example/a.png', true],
    ['/assets/ad.png', true],
    ['ads/a.png', true],
    ['//img.vek.example/a.png', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['blob:https://img.vek.example/1', false],
    ['file:///etc/passwd', false],
    ['http://[', false],
  ])('%j may be drawn: %s', (address, yes) => {
    expect(isPictureAddress(address)).toBe(yes);
  });

  it('a list whose addresses are partly not pictures draws only the pictures, in order', () => {
    const list = [
      { adpicpath: 'javascript:alert(document.cookie)' },
      { adpicpath: 'a.png' },
      { adpicpath: 'data:text/html,x' },
      { adpicpath: 'https://x/b.png' },
    ];
    expect(adPictures({ success: '1', appAdsList: list })).toEqual(['a.png', 'https://x/b.png']);
  });
});

describe('carousel requests', () => {
  /** A carousel whose requests answer from `replies` in turn (undefined = transport failure). */
  function rig(replies: (Reply | undefined)[]) {
    let sent = 0;
    const queue = [...replies];
    const c = createCarousel({
      defaults: ['d1', 'd2'],
      failed: 'bad',
      send: (cb) => {
        sent++;
        // With the queue empty the request is counted but stays unanswered, which ends the chain.
        if (queue.length) cb(queue.shift());
      },
    });
    return { c, sent: () => sent, queue };
  }
  const invalid = { success: '0' };

  it('eleven invalid replies cause exactly ten retries and leave the load-failed picture', () => {
    // Twelve replies are one more than a load can use: the first request plus ten retries take
    // eleven, and one stays queued.
    const r = rig(Array(12).fill(invalid));
    r.c.load();
    expect(r.sent()).toBe(11);
    expect(r.queue).toHaveLength(1);
    expect(r.c.state.slides).toEqual(['bad', 'bad', 'bad', 'bad']);
  });

  it('a transport failure retries nothing and keeps the default pictures', () => {
    const r = rig([undefined, invalid]);
    r.c.load();
    expect(r.sent()).toBe(1);
    expect(r.c.state.slides).toEqual(['d2', 'd1', 'd2', 'd1']);
  });

  it('an invalid reply after a valid list keeps the list and still spends a retry', () => {
    const r = rig([{ success: '1', appAdsList: [{ adpicpath: 'A' }, { adpicpath: 'B' }] }, invalid, { success: '1', appAdsList: [] }]);
    r.c.load();
    // The second load meets the invalid reply and retries once, making three requests; the empty
    // list that follows is valid but replaces nothing.
    r.c.load();
    expect(r.sent()).toBe(3);
    expect(r.c.state.slides).toEqual(['B', 'A', 'B', 'A']);
  });

  it('a new load gives a fresh budget', () => {
    const r = rig([...Array(11).fill(invalid), ...Array(12).fill(invalid)]);
    r.c.load();
    r.c.load();
    // Without the reset in `load()` the second call would send one request and stop at 12.
    expect(r.sent()).toBe(22);
  });

  it('one picture switches swiping off', () => {
    const r = rig([{ success: '1', appAdsList: [{ adpicpath: 'A' }] }]);
    r.c.load();
    expect(r.c.state).toMatchObject({ slides: ['A', 'A', 'A'], single: true, showsDefaults: false });
  });
});
