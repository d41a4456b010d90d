// What the measurement scripts leave on the page's window between two of their page.evaluate
// calls; the page itself never reads them.
export {};

declare global {
  interface Window {
    /** bench.mjs: the first screen's paint and input times, and the arm/result pair of a tap. */
    __bench: {
      painted: number;
      interactive: number;
      arm: (condition: string, arg?: string, event?: string) => void;
      result: Promise<{ tap: number; drawn: number }>;
      /** Each tap (pointer down) on the first screen and the frame that answered it (0: none yet). */
      taps: { at: number; answered: number }[];
    };
    /** bench-preview.mjs: when the download notice, the viewer and the first page showed. */
    __marks: Record<string, number>;
    /** bench-selection.mjs: when the person list was drawn. */
    __drawn: Promise<number>;
    /** calendar-speed.mjs: when the next month was painted. */
    __painted: Promise<number>;
  }
}
