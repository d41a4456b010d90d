/**
 * The text of a plain-text attachment. Files from the organisation's desktops are often in the
 * Chinese national encoding rather than UTF-8: a file that is no valid UTF-8 is read as GB18030.
 */
export function decodeText(bytes: ArrayBuffer | Uint8Array): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  try {
    return stripBom(new TextDecoder('utf-8', { fatal: true }).decode(data));
  } catch {
    try {
      return new TextDecoder('gb18030').decode(data);
    } catch {
      return new TextDecoder('utf-8').decode(data);
    }
  }
}

function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
