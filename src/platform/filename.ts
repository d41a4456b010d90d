// The name a downloaded file is saved under, shared by the browser and the phone downloaders.

/** The server's name from Content-Disposition, else the last path segment of the address. */
export function filenameFrom(url: string, disposition: string | null | undefined): string {
  const star = disposition?.match(/filename\*=UTF-8''([^;]+)/i);
  if (star) {
    try {
      return decodeURIComponent(star[1]);
    } catch {
      return star[1];
    }
  }
  const plain = disposition?.match(/filename="?([^";]+)"?/i);
  if (plain) return plain[1];
  const path = url.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || 'download';
  } catch {
    return last || 'download';
  }
}

/** Control characters and the characters file systems refuse: each becomes "_". */
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f:*?"<>|]/g;

/**
 * A name that stays inside the folder it is saved in: the server (or an address) could send
 * "../../shared_prefs/x.xml", which on a phone would write over the app's own files.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(REFUSED, '_').replace(/^\.+/, '').trim();
  return cleaned || 'download';
}
