import type { KeyValueStore } from '../platform/types';
import type { PageName } from '../pages';

/**
 * The screens that show a document or a file: a photo of them carries who read it and when, so a
 * leaked picture can be traced. Drawn by the window frame, so no screen can leave it out.
 */
export const WATERMARKED_PAGES: ReadonlySet<PageName> = new Set<PageName>(['Department_audit', 'hasdoDetail', 'historyDepartment', 'filePreview']);

/**
 * True when the live windows (the top one and those it sits inside) show a document or a file: the
 * same screens as carry the watermark are kept out of screenshots on a phone (the platform's PrivacyScreen).
 */
export function showsDocument(liveNames: readonly string[]): boolean {
  return liveNames.some((n) => (WATERMARKED_PAGES as ReadonlySet<string>).has(n));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The signed-in person's name, account and today's date, as the watermark repeats them. */
export function watermarkText(store: Pick<KeyValueStore, 'get'>, now = new Date()): string {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return [store.get('username') ?? '', store.get('userId') ?? '', day].filter(Boolean).join(' ');
}
