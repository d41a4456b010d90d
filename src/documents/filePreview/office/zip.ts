// The zip container of Word and Excel files, read with bounds of our own before any reader sees it.
// The readers (mammoth, exceljs) unpack with JSZip, which believes the sizes a file states and
// inflates everything at once: a few kilobytes that unpack to gigabytes would take the phone's
// memory with them. Here every entry is inflated in pieces and counted, so an entry that grows
// past what its directory said, or past our limits, is stopped at the limit, not after.
import { Inflate, zipSync } from 'fflate';

/** Why a file is not drawn: too large to draw safely, or no readable file of its kind. */
export type RefusalReason = 'tooLarge' | 'broken';

export class OfficeRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'OfficeRefusal';
  }
}

export interface ZipLimits {
  /** The most entries a file may hold. */
  entries: number;
  /** The most bytes one entry may unpack to. */
  entryBytes: number;
  /** The most bytes all entries together may unpack to. */
  totalBytes: number;
}

/** Far above any office file of the organisation (their largest are a few MB unpacked), far below a phone's memory. */
export const ZIP_LIMITS: ZipLimits = { entries: 4000, entryBytes: 48 * 1024 * 1024, totalBytes: 96 * 1024 * 1024 };

const CHUNK = 64 * 1024;

interface Entry {
  name: string;
  method: number;
  compressed: number;
  size: number;
  localOffset: number;
}

const broken = (why: string) => new OfficeRefusal('broken', why);
const tooLarge = (why: string) => new OfficeRefusal('tooLarge', why);

/** True when the bytes begin as a zip file does ("PK\3\4"). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function directory(bytes: Uint8Array, limits: ZipLimits): Entry[] {
  if (!looksLikeZip(bytes)) throw broken('not a zip file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // the end record sits in the last 64 KiB + 22 bytes (its comment is at most 64 KiB)
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  // a file cut short has lost its directory, which is written last
  if (end < 0) throw broken('no zip directory: the file is cut short');
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || dirOffset === 0xffffffff) throw tooLarge('zip64 is not read');
  if (count > limits.entries) throw tooLarge(`${count} entries`);
  if (dirOffset + dirSize > end) throw broken('zip directory out of the file');
  const entries: Entry[] = [];
  let p = dirOffset;
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > end || view.getUint32(p, true) !== 0x02014b50) throw broken('zip directory entry damaged');
    const flags = view.getUint16(p + 8, true);
    const method = view.getUint16(p + 10, true);
    const compressed = view.getUint32(p + 20, true);
    const size = view.getUint32(p + 24, true);
    const nameLength = view.getUint16(p + 28, true);
    const extraLength = view.getUint16(p + 30, true);
    const commentLength = view.getUint16(p + 32, true);
    const localOffset = view.getUint32(p + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(p + 46, p + 46 + nameLength));
    p += 46 + nameLength + extraLength + commentLength;
    if (flags & 1) throw broken('encrypted zip entry');
    if (method !== 0 && method !== 8) throw broken(`zip method ${method}`);
    if (size > limits.entryBytes) throw tooLarge(`${name} unpacks to ${size} bytes`);
    total += size;
    if (total > limits.totalBytes) throw tooLarge(`the entries unpack to more than ${limits.totalBytes} bytes`);
    if (!name.endsWith('/')) entries.push({ name, method, compressed, size, localOffset });
  }
  return entries;
}

/** The bytes of one entry, inflated to at most the size its directory stated. */
function unpack(bytes: Uint8Array, view: DataView, e: Entry): Uint8Array {
  const at = e.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== 0x04034b50) throw broken(`${e.name}: local header missing`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const data = bytes.subarray(start, start + e.compressed);
  if (data.length < e.compressed) throw broken(`${e.name}: cut short`);
  if (e.method === 0) {
    if (e.compressed !== e.size) throw broken(`${e.name}: stored size differs`);
    return data.slice();
  }
  const out = new Uint8Array(e.size);
  let filled = 0;
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    // more than the directory said is a lie told to get past the limits: stop here
    if (filled + chunk.length > e.size) throw tooLarge(`${e.name} unpacks past its stated size`);
    out.set(chunk, filled);
    filled += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let i = 0; i < data.length; i += CHUNK) inflate.push(data.subarray(i, i + CHUNK), i + CHUNK >= data.length);
    if (data.length === 0) inflate.push(new Uint8Array(0), true);
  } catch (err) {
    if (err instanceof OfficeRefusal) throw err;
    throw broken(`${e.name}: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (!ended || filled !== e.size) throw broken(`${e.name}: unpacks to ${filled} bytes, not ${e.size}`);
  return out;
}

/** Every file of a zip, unpacked within the limits; an `OfficeRefusal` otherwise. */
export function readZip(bytes: Uint8Array, limits: ZipLimits = ZIP_LIMITS): Map<string, Uint8Array> {
  const entries = directory(bytes, limits);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const files = new Map<string, Uint8Array>();
  for (const e of entries) files.set(e.name, unpack(bytes, view, e));
  return files;
}

/**
 * The same files in a zip that stores them uncompressed: what the readers get. Their own unpacking
 * then copies bytes we have already measured.
 */
export function storedZip(files: Map<string, Uint8Array>): Uint8Array {
  return zipSync(Object.fromEntries(files), { level: 0 });
}
