/*
 * Pins the text that numbers and dates take in a given format string, by calling the pure
 * functions of numberFormat directly with literal values.
 */
import { describe, expect, it } from 'vitest';
import { builtInFormat, dateToSerial, formatDateValue, formatNumber, isDateFormat } from './numberFormat';

describe('number formats as Excel writes them', () => {
  it.each([
    [1234.5, undefined, '1234.5'],
    [1234.5, 'General', '1234.5'],
    [0.1 + 0.2, 'General', '0.3'],
    [1234.567, '0', '1235'],
    [1234.567, '0.00', '1234.57'],
    [1234567.891, '#,##0.00', '1,234,567.89'],
    [1234567.891, '#,##0', '1,234,568'],
    [-1234.5, '#,##0.00', '-1,234.50'],
    [-1234.5, '#,##0.00;(#,##0.00)', '(1,234.50)'],
    [0, '#,##0.00;-#,##0.00;"-"', '-'],
    [0.256, '0%', '26%'],
    [0.256, '0.0%', '25.6%'],
    [1234.5, '¥#,##0.00', '¥1,234.50'],
    [1234.5, '[$¥-804]#,##0.00', '¥1,234.50'],
    [1234.5, '"合计："0.0"元"', '合计：1234.5元'],
    [1234.5, '[Red]#,##0.00', '1,234.50'],
    [3.5, '0.0#', '3.5'],
    [3.456, '0.0#', '3.46'],
    [0.5, '#.00', '.50'],
    [12, '000', '012'],
  ])('%s in %s reads %s', (value, format, expected) => {
    // A second section takes the absolute value, so -1234.5 in "#,##0.00;(#,##0.00)" gets brackets
    // and no minus sign.
    expect(formatNumber(value, format)).toBe(expected);
  });

  // Built in UTC because the formatter reads UTC fields; the serial is about 45356.588, whole days
  // before the point and the time after it.
  const serial = dateToSerial(new Date(Date.UTC(2024, 2, 5, 14, 7, 9)));
  it.each([
    ['yyyy-mm-dd', '2024-03-05'],
    ['yyyy/m/d', '2024/3/5'],
    ['yyyy"年"m"月"d"日"', '2024年3月5日'],
    ['m/d/yy', '3/5/24'],
    ['h:mm', '14:07'],
    ['hh:mm:ss', '14:07:09'],
    ['yyyy/m/d h:mm', '2024/3/5 14:07'],
    ['h:mm AM/PM', '2:07 PM'],
    ['dddd', '星期二'],
  ])('a date in %s reads %s', (format, expected) => {
    expect(formatNumber(serial, format)).toBe(expected);
    // The same moment as a Date skips the serial's rounding to milliseconds, so both ways in must
    // agree.
    expect(formatDateValue(new Date(Date.UTC(2024, 2, 5, 14, 7, 9)), format)).toBe(expected);
  });

  it.each([
    ['yyyy-mm-dd', true],
    ['h:mm', true],
    ['0.00', false],
    ['#,##0', false],
    ['"d"0', false],
    ['[Red]0.00', false],
  ])('%s is a date format: %s', (format, expected) => {
    // Quoted text and square brackets go before the letters are tested, or the d in "d" and [Red]
    // would count as a day.
    expect(isDateFormat(format)).toBe(expected);
  });

  it('knows the built-in formats by their ids, and a date without a format reads as yyyy/m/d', () => {
    // Id 10 gives "0.00%", so 0.5 is scaled to 50 before its two decimals are written.
    expect(formatNumber(0.5, builtInFormat(10))).toBe('50.00%');
    expect(formatDateValue(new Date(Date.UTC(2024, 0, 2)), undefined)).toBe('2024/1/2');
  });
});
