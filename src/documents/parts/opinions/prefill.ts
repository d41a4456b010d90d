import type { Archive, DocumentContext } from '../context';

const done = new WeakMap<DocumentContext, Archive>();

/** Runs `fill` once per drawn record, so a box shown again keeps what the user typed. */
export function prefillOnce(ctx: DocumentContext, archive: Archive, fill: () => void): void {
  if (done.get(ctx) === archive) return;
  done.set(ctx, archive);
  fill();
}
