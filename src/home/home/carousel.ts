import { reactive } from 'vue';
import type { ReplyOf } from '../../core/endpoints';
import { isRecord } from '../../core/reply';

/** The list reply of the carousel's pictures. */
type AdsReply = ReplyOf<'usergetAdsList'>;

/** The slide row of a looping carousel: a copy of the last picture first and a copy of the first last. */
export function slidesFor(pictures: string[]): string[] {
  if (pictures.length === 0) return [];
  if (pictures.length === 1) return [pictures[0], pictures[0], pictures[0]];
  return [pictures[pictures.length - 1], ...pictures, pictures[0]];
}

/** The pictures the user swipes through: the row without its two looping copies. */
export function picturesOf(slides: string[]): string[] {
  return slides.length === 3 && slides[0] === slides[1] && slides[1] === slides[2] ? [slides[0]] : slides.slice(1, -1);
}

/**
 * The most pictures the carousel draws, whatever the list holds: a slide is a picture element, and
 * a list of thousands would freeze home while it draws them.
 */
export const MAX_PICTURES = 10;

/** Where a relative address resolves for the check: any http(s) base gives the same answer. */
const BASE = 'https://app.invalid/';

/**
 * Whether a picture address from the service may go into an `<img src>`: an http(s) address, or
 * one relative to the app's own page. Anything else (`javascript:`, `data:`, `blob:`, a scheme
 * hidden behind tabs or line breaks that the browser would drop) is left out: the page policy
 * would stop it too, but what the service sends is not trusted that far.
 */
export function isPictureAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, BASE);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The picture addresses of a valid list reply (the first `MAX_PICTURES` whose address may be drawn), or null when the reply is not a valid list. */
export function adPictures(reply: AdsReply): string[] | null {
  if (String(reply.success) !== '1') return null;
  const list = reply.appAdsList;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list) {
    if (out.length === MAX_PICTURES) break;
    const p = isRecord(entry) ? entry.adpicpath : undefined;
    if (typeof p === 'string' && p !== '' && isPictureAddress(p)) out.push(p);
  }
  return out;
}

export const RETRY_BUDGET = 10;

export interface CarouselOptions {
  defaults: [string, string];
  failed: string;
  /** Sends the list request; the callback gets the reply, or nothing after a transport failure. */
  send(callback: (reply?: AdsReply) => void): void;
}

export interface Carousel {
  readonly state: { slides: string[]; showsDefaults: boolean; single: boolean };
  /** Request the list with a fresh retry budget. */
  load(): void;
}

export function createCarousel(options: CarouselOptions): Carousel {
  const [first, second] = options.defaults;
  const state = reactive({ slides: [second, first, second, first], showsDefaults: true, single: false });
  let budget = RETRY_BUDGET;

  function onReply(reply?: AdsReply) {
    // no reply at all: a transport failure is not worth asking again
    if (!reply) return;
    const pictures = adPictures(reply);
    if (pictures) {
      if (pictures.length === 0) return;
      state.slides = slidesFor(pictures);
      state.single = pictures.length === 1;
      state.showsDefaults = false;
      return;
    }
    if (budget !== 0) {
      budget--;
      options.send(onReply);
    }
    if (state.showsDefaults) state.slides = state.slides.map(() => options.failed);
  }

  return {
    state,
    load() {
      budget = RETRY_BUDGET;
      options.send(onReply);
    },
  };
}
