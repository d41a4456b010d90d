/*
 * Checks the attachment rules as plain functions, without a screen: which entries are listed, how
 * many show when folded, how a download address is escaped and which privacy levels warn. The
 * address cases compare whole strings, because the two escaping steps and the Ω replacement only
 * show their combined effect in the final text.
 */
import { describe, expect, it } from 'vitest';
import { asUrl, downloadAddress, encodeWholeUri, listable, visibleEntries, warnsBeforeDownload } from './attachments';

describe('listable attachments', () => {
  it('keeps named paper documents and electronic ones with an address, in list order', () => {
    const doclist = [
      { docName: '正文.pdf', identifier: 'file', downloadUrl: 'http://h/a.pdf' },
      { docName: ' ', identifier: 'file', downloadUrl: 'http://h/b.pdf' },
      { docName: '', identifier: 'paper', downloadUrl: '' },
      { docName: '无地址.doc', identifier: 'file', downloadUrl: '' },
      { docName: '纸质原件', identifier: 'paper_doc', downloadUrl: 'http://h/ignored' },
      null,
      'junk',
      { identifier: 'file', downloadUrl: 'http://h/c.pdf' },
      { docName: '附件二.png', downloadUrl: 'http://h/d.png' },
    ];
    // Three of nine entries survive. The paper one loses its address even though the record gave
    // one, and an entry without an identifier counts as electronic.
    expect(listable(doclist)).toEqual([
      { docName: '正文.pdf', paper: false, url: 'http://h/a.pdf' },
      { docName: '纸质原件', paper: true, url: '' },
      { docName: '附件二.png', paper: false, url: 'http://h/d.png' },
    ]);
  });

  it.each([[undefined], [null], ['x'], [{}]])('%j lists nothing', (doclist) => {
    expect(listable(doclist)).toEqual([]);
  });

  // Each row gives the number of entries, whether the list is unfolded, and how many show.
  it.each([
    [3, false, 2],
    [3, true, 3],
    [2, false, 2],
    [1, false, 1],
    [0, true, 0],
  ])('%i entries, unfolded %s, show %i', (n, unfolded, shown) => {
    const all = Array.from({ length: n }, (_, i) => ({ docName: `f${i}`, paper: false, url: `u${i}` }));
    expect(visibleEntries(all, unfolded)).toEqual(all.slice(0, shown));
  });
});

describe('download address', () => {
  // A blank becomes %20 and then %2520, the same result as an address that already held %20.
  // Square brackets pass the first step and are escaped once, to %5B, while braces are escaped in
  // both, to %257B.
  it.each([
    ['http://h:8104/MobileService/documents/a.pdf', 'http://h:8104/MobileService/documents/a.pdf'],
    ['http://h/d/正文.pdf', 'http://h/d/%25E6%25AD%25A3%25E6%2596%2587.pdf'],
    ['http://h/d/a b.pdf', 'http://h/d/a%2520b.pdf'],
    // an escape already in the address is kept by the first step and encoded by the second
    ['http://h/d/a%20b.pdf', 'http://h/d/a%2520b.pdf'],
    ['http://h/d/Ω.pdf', 'http://h/d/=.pdf'],
    ['http://h/d/ΩΩΩ.pdf', 'http://h/d/==%25CE%25A9.pdf'],
    ['http://h/d/x.pdf?n=报告Ω&v=1', 'http://h/d/x.pdf?n=%25E6%258A%25A5%25E5%2591%258A=&v=1'],
    ['http://h/d/[1]{2}.pdf', 'http://h/d/%5B1%5D%257B2%257D.pdf'],
  ])('%s goes to %s', (url, address) => {
    expect(downloadAddress(url)).toBe(address);
  });

  it('escapes like a URL first and like a whole URI second', () => {
    // The emoji is a surrogate pair and must be encoded as one character, not as two halves.
    const samples = ['http://h/d/报告 第1版Ω.docx', "http://h/p?a=1&b=(x)!*'~#top", 'http://h/😀.png'];
    for (const s of samples) {
      expect(encodeWholeUri(asUrl(s))).toBe(encodeURI(asUrl(s)));
      expect(decodeURI(asUrl(s))).toBe(s);
    }
  });
});

describe('privacy warning', () => {
  // Only the beginning of the level counts, so "普通内控B" does not warn.
  it.each([
    ['内控B', true],
    ['内控B级（机密）', true],
    ['普通内控B', false],
    ['内控A', false],
    ['', false],
    [null, false],
  ])('%j warns: %s', (level, warns) => {
    expect(warnsBeforeDownload(level)).toBe(warns);
  });
});
