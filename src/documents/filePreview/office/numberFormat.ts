// Excel's number formats for the cells we draw. exceljs reads the format's text but leaves the
// formatting to its caller; a sheet of costs and dates must read as it does in Excel, so the common
// forms are done here: fixed decimals, thousands, percent, currency and literal text around the
// number, negative and zero sections, and dates with their year, month, day, hour and minute.

const BUILT_IN: Readonly<Record<number, string>> = {
  1: '0',
  2: '0.00',
  3: '#,##0',
  4: '#,##0.00',
  9: '0%',
  10: '0.00%',
  14: 'yyyy/m/d',
  20: 'h:mm',
  22: 'yyyy/m/d h:mm',
};

/** The format of a built-in number format id, as Excel (Chinese) shows it. */
export function builtInFormat(id: number): string | undefined {
  return BUILT_IN[id];
}

/** Days from Excel's day 0 (1899-12-30, its leap-year quirk folded in) to 1970-01-01. */
const EPOCH_DAYS = 25569;

export function serialToDate(serial: number): Date {
  return new Date(Math.round((serial - EPOCH_DAYS) * 86400000));
}

export function dateToSerial(d: Date): number {
  return d.getTime() / 86400000 + EPOCH_DAYS;
}

/** The sections of a format: positive;negative;zero;text, split outside quotes. */
function sections(format: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < format.length; i++) {
    const ch = format[i];
    if (ch === '"') quoted = !quoted;
    if (ch === '\\' && i + 1 < format.length) {
      cur += ch + format[++i];
      continue;
    }
    if (ch === ';' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

/** The format without colours, conditions and locale tags ("[Red]", "[$¥-804]" keeps its symbol). */
function clean(section: string): string {
  return section.replace(/\[\$([^\]-]*)(-[^\]]*)?\]/g, (_, symbol: string) => (symbol ? `"${symbol}"` : '')).replace(/\[[^\]]*\]/g, '');
}

const DATE_TOKEN = /(?:^|[^"\\])[ymdhs]/i;

/** True when a format writes a date or a time rather than a number. */
export function isDateFormat(format: string): boolean {
  const stripped = clean(sections(format)[0]).replace(/"[^"]*"/g, '');
  return DATE_TOKEN.test(stripped) && !/[0#?]/.test(stripped.replace(/\.0+/g, ''));
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function formatDate(d: Date, format: string): string {
  const f = clean(sections(format)[0]);
  const tokens = f.match(/"[^"]*"|\\.|yyyy|yy|mmmm|mmm|mm|m|dddd|ddd|dd|d|hh|h|ss|s|AM\/PM|上午\/下午|./gi) ?? [];
  const hasAmPm = tokens.some((t) => /^(AM\/PM|上午\/下午)$/i.test(t));
  const hour = d.getUTCHours();
  let out = '';
  tokens.forEach((t, i) => {
    const lower = t.toLowerCase();
    // "m" after an hour or before seconds is minutes, else month
    const minute = () => {
      const before = tokens
        .slice(0, i)
        .reverse()
        .find((x) => /^[hdsy]/i.test(x) || /^m/i.test(x));
      const after = tokens.slice(i + 1).find((x) => /^[hdsym]/i.test(x));
      return (before !== undefined && /^h/i.test(before)) || (after !== undefined && /^s/i.test(after));
    };
    if (t.startsWith('"')) out += t.slice(1, -1);
    else if (t.startsWith('\\')) out += t.slice(1);
    else if (lower === 'yyyy') out += d.getUTCFullYear();
    else if (lower === 'yy') out += pad(d.getUTCFullYear() % 100, 2);
    else if (lower === 'mm' || lower === 'm') {
      if (minute()) out += lower === 'mm' ? pad(d.getUTCMinutes(), 2) : d.getUTCMinutes();
      else out += lower === 'mm' ? pad(d.getUTCMonth() + 1, 2) : d.getUTCMonth() + 1;
    } else if (lower === 'mmm' || lower === 'mmmm') out += `${d.getUTCMonth() + 1}月`;
    else if (lower === 'dd') out += pad(d.getUTCDate(), 2);
    else if (lower === 'd') out += d.getUTCDate();
    else if (lower === 'ddd' || lower === 'dddd') out += '星期' + '日一二三四五六'[d.getUTCDay()];
    else if (lower === 'hh' || lower === 'h') {
      const h = hasAmPm ? hour % 12 || 12 : hour;
      out += lower === 'hh' ? pad(h, 2) : h;
    } else if (lower === 'ss') out += pad(d.getUTCSeconds(), 2);
    else if (lower === 's') out += d.getUTCSeconds();
    else if (lower === 'am/pm') out += hour < 12 ? 'AM' : 'PM';
    else if (t === '上午/下午') out += hour < 12 ? '上午' : '下午';
    else out += t;
  });
  return out;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function formatNumberSection(value: number, section: string): string {
  const f = clean(section);
  // literal text and the number's picture, in order
  const parts = f.match(/"[^"]*"|\\.|[0#?.,%]+|./g) ?? [];
  const picture = parts.find((p) => /^[0#?.,%]+$/.test(p) && /[0#?]/.test(p)) ?? '';
  const percent = (f.replace(/"[^"]*"/g, '').match(/%/g) ?? []).length;
  const scaled = value * 100 ** percent;
  const point = picture.indexOf('.');
  const decimals = point < 0 ? 0 : (picture.slice(point + 1).match(/[0#?]/g) ?? []).length;
  const required = point < 0 ? 0 : (picture.slice(point + 1).match(/0/g) ?? []).length;
  const intPicture = point < 0 ? picture : picture.slice(0, point);
  const thousands = /[0#?],[0#?]/.test(intPicture);
  const minInt = (intPicture.match(/0/g) ?? []).length;
  let [intPart, fracPart = ''] = Math.abs(scaled).toFixed(decimals).split('.');
  if (intPart === '0' && minInt === 0) intPart = '';
  intPart = intPart.padStart(minInt, '0');
  // optional decimals ("#") drop their trailing zeros
  while (fracPart.length > required && fracPart.endsWith('0')) fracPart = fracPart.slice(0, -1);
  const number = (thousands ? groupThousands(intPart) : intPart) + (fracPart ? '.' + fracPart : point >= 0 && required > 0 ? '.' : '');
  let out = '';
  let placed = false;
  for (const p of parts) {
    if (p.startsWith('"')) out += p.slice(1, -1);
    else if (p.startsWith('\\')) out += p.slice(1);
    else if (/^[0#?.,%]+$/.test(p)) {
      if (p === picture && !placed) {
        out += number;
        placed = true;
        out += '%'.repeat((p.match(/%/g) ?? []).length);
      } else out += p.replace(/[^%]/g, '');
    } else if (p === '_' || p === '*') continue;
    else out += p;
  }
  return out;
}

/** The text Excel shows for a number in a format ("General" or none: as short as it reads). */
export function formatNumber(value: number, format: string | undefined): string {
  if (!Number.isFinite(value)) return String(value);
  const f = format?.trim() ?? '';
  if (!f || /^general$/i.test(f) || f === '@') return general(value);
  if (isDateFormat(f)) return formatDate(serialToDate(value), f);
  const s = sections(f);
  if (value < 0 && s.length > 1) return formatNumberSection(-value, s[1]);
  if (value === 0 && s.length > 2) return formatNumberSection(0, s[2]);
  const text = formatNumberSection(value, s[0]);
  return value < 0 && /[1-9]/.test(text) ? '-' + text : text;
}

/** A date cell in its format (a date without one shows as yyyy/m/d, as Excel's default). */
export function formatDateValue(d: Date, format: string | undefined): string {
  const f = format?.trim() ?? '';
  if (f && isDateFormat(f)) return formatDate(d, f);
  if (f && !/^general$/i.test(f)) return formatNumber(dateToSerial(d), f);
  return formatDate(d, 'yyyy/m/d');
}

function general(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e11) return String(value);
  const abs = Math.abs(value);
  if (abs !== 0 && (abs >= 1e11 || abs < 1e-9))
    return value
      .toExponential(5)
      .replace(/\.?0+e/, 'E')
      .replace('e', 'E');
  return String(Number(value.toPrecision(11)));
}
