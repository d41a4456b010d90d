// What the Word reader (in the worker) and the sanitiser (in the page) agree on. A module of its own,
// importing nothing: the page's side must never draw the readers into its files.

/** Marks a picture that was not drawn (linked from outside, or of a type we do not show). */
export const PICTURE_LEFT_OUT = 'vek-picture-left-out';
