import { describe, expect, it } from 'vitest';
import { readBody } from './downloadBody';

/** A body of `pieces` one-byte pieces, each `gap` ms (of a fake clock) after the last. */
function body(pieces: number, gap: number, clock: { t: number }) {
  let sent = 0;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(c) {
        clock.t += gap;
        if (sent++ < pieces) c.enqueue(new Uint8Array([65 + (sent % 26)]));
        else c.close();
      },
    }),
  );
}

describe("reading a download's body", () => {
  it.each([
    // pieces, ms apart, signs of life: a fast stream wakes the time-out once a second, a slow one at every piece
    [300, 10, 3],
    [5, 1500, 5],
    [1, 0, 1],
  ])('%i pieces %i ms apart give %i signs of life, and the whole body', async (pieces, gap, told) => {
    const clock = { t: 0 };
    let alive = 0;
    const blob = await readBody(
      body(pieces, gap, clock),
      () => alive++,
      'application/pdf',
      1000,
      () => clock.t,
    );
    expect(alive).toBe(told);
    expect(blob.size).toBe(pieces);
    expect(blob.type).toBe('application/pdf');
  });
});
