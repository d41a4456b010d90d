/*
 * Lists three airlines with the pages they lead to and decides, when a row is tapped, how its
 * target opens. Targets come from the settings, so a changed address needs no change here.
 */
import { config } from '../../config';
import type { Screen } from '../../shell/useScreen';
import { isBarePage } from '../../pages';
import { isWebAddress, openInViewer, openWithLoading } from '../../shell/open';

export interface Airline {
  name: string;
  title: string;
  /** A web address, a screen name, or empty for an entry still to come. */
  target: string;
  code: string;
  color: string;
}

export function airlines(settings = config): Airline[] {
  const p = settings.airlinePages;
  return [
    { name: '中国国际航空', title: '中国国际航空', target: p.airChina, code: 'CA', color: '#d4232b' },
    { name: '中国东方航空', title: '中国东方航空', target: p.chinaEastern, code: 'MU', color: '#1b3f8f' },
    { name: '山东航空', title: '山东航空', target: p.shandong, code: 'SC', color: '#1d8fd8' },
  ];
}

export function useFlights(s: Screen, settings = config) {
  const { win, platform } = s;
  function tap(row: Airline) {
    const { target } = row;
    // The order of the tests settles each target once; a target that is neither a web address nor
    // a bare page, such as an empty one, ends at the alert.
    if (isWebAddress(target)) openInViewer(s, row.title, target, { reuse: true });
    else if (isBarePage(target)) openWithLoading(s, target, { reuse: true });
    else void platform.notices.alert('努力建设中，敬请期待！');
  }
  return { rows: airlines(settings), tap, back: () => win.close() };
}
