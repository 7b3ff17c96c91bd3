// A CSV file's bytes as rows of fields: the text's encoding found (UTF-8 with or without a byte-order
// mark, else Windows-1251, which Russian spreadsheets still write), the separator found from the header
// (";", "," or a tab), quoted fields with doubled inner quotes. Pure, and decoded by hand: the phone's
// JavaScript engine need not have a TextDecoder for either encoding.

// Windows-1251 from 0x80 to 0xBF; from 0xC0 on it is "А" to "я" in order. 0x98 is unassigned and kept as is.
const CP1251_HIGH =
  '\u0402\u0403\u201A\u0453\u201E\u2026\u2020\u2021\u20AC\u2030\u0409\u2039\u040A\u040C\u040B\u040F' +
  '\u0452\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u0098\u2122\u0459\u203A\u045A\u045C\u045B\u045F' +
  '\u00A0\u040E\u045E\u0408\u00A4\u0490\u00A6\u00A7\u0401\u00A9\u0404\u00AB\u00AC\u00AD\u00AE\u0407' +
  '\u00B0\u00B1\u0406\u0456\u0491\u00B5\u00B6\u00B7\u0451\u2116\u0454\u00BB\u0458\u0405\u0455\u0457';

export function decodeWindows1251(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    if (byte < 0x80) text += String.fromCharCode(byte);
    else if (byte < 0xc0) text += CP1251_HIGH[byte - 0x80];
    else text += String.fromCharCode(0x410 + byte - 0xc0);
  }
  return text;
}

/** Strict UTF-8: none at the first byte that is not part of a well-formed sequence. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  const units: number[] = [];
  let text = '';
  for (let at = 0; at < bytes.length;) {
    const lead = bytes[at];
    let need: number;
    let code: number;
    let least: number;
    if (lead < 0x80) [need, code, least] = [0, lead, 0];
    else if (lead >= 0xc2 && lead < 0xe0) [need, code, least] = [1, lead & 0x1f, 0x80];
    else if (lead >= 0xe0 && lead < 0xf0) [need, code, least] = [2, lead & 0x0f, 0x800];
    else if (lead >= 0xf0 && lead < 0xf5) [need, code, least] = [3, lead & 0x07, 0x10000];
    else return null;
    if (at + need >= bytes.length && need > 0) return null;
    for (let next = 1; next <= need; next++) {
      const byte = bytes[at + next];
      if ((byte & 0xc0) !== 0x80) return null;
      code = (code << 6) | (byte & 0x3f);
    }
    if (code < least || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    if (code >= 0x10000) units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    else units.push(code);
    at += need + 1;
    // In slices, so that a long file does not build one huge argument list.
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** UTF-16 in the byte order given, from `from` on; an odd last byte is dropped. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean, from = 0): string {
  let text = '';
  const units: number[] = [];
  for (let at = from; at + 1 < bytes.length; at += 2) {
    units.push(littleEndian ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]);
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/**
 * The byte order of UTF-16 without its mark, from where the zero bytes stand in the file's start: the
 * high bytes of its digits, separators and line ends. None when there are none, or on both sides.
 */
function utf16Order(bytes: Uint8Array): 'little' | 'big' | null {
  let odd = 0;
  let even = 0;
  for (let at = 0; at < Math.min(bytes.length, 1024); at++) {
    if (bytes[at] !== 0) continue;
    if (at % 2 === 1) odd++;
    else even++;
  }
  if (odd > 0 && even === 0) return 'little';
  return even > 0 && odd === 0 ? 'big' : null;
}

/** Whether a text holds no control characters but tabs and line ends, and no half of a surrogate pair. */
function isPlainText(text: string): boolean {
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit < 0x20 && unit !== 0x09 && unit !== 0x0a && unit !== 0x0d) return false;
    if (unit >= 0xdc00 && unit <= 0xdfff) return false;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(at + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      at++;
    }
  }
  return true;
}

export type Decoded = { text: string; encoding: 'utf-8' | 'utf-16' | 'windows-1251' };

/**
 * The file's text: UTF-16 when it has that byte-order mark or its every other byte is zero (a
 * spreadsheet's "Unicode text"), UTF-8 when it has the byte-order mark or reads as well-formed UTF-8, else
 * Windows-1251; none for another file with a zero byte, which no text file of this kind holds.
 */
export function decodeCsv(bytes: Uint8Array): Decoded | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: decodeUtf16(bytes, true, 2), encoding: 'utf-16' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: decodeUtf16(bytes, false, 2), encoding: 'utf-16' };
  const order = utf16Order(bytes);
  const unmarked = order === null ? null : decodeUtf16(bytes, order === 'little');
  if (unmarked !== null && isPlainText(unmarked)) return { text: unmarked, encoding: 'utf-16' };
  if (bytes.includes(0)) return null;
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const utf8 = decodeUtf8(bom ? bytes.subarray(3) : bytes);
  if (utf8 !== null) return { text: utf8, encoding: 'utf-8' };
  return { text: decodeWindows1251(bytes), encoding: 'windows-1251' };
}

export type Separator = ';' | ',' | '\t';

const SEPARATORS: readonly Separator[] = [';', '\t', ','];

/** The separator the header line uses most, outside quotes; ";" first on a tie, as Russian spreadsheets write it. */
export function separatorOf(headerLine: string): Separator {
  const counts = new Map<Separator, number>(SEPARATORS.map((separator) => [separator, 0]));
  let quoted = false;
  for (const char of headerLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && counts.has(char as Separator))
      counts.set(char as Separator, (counts.get(char as Separator) ?? 0) + 1);
  }
  let best: Separator = ';';
  for (const separator of SEPARATORS) if ((counts.get(separator) ?? 0) > (counts.get(best) ?? 0)) best = separator;
  return best;
}

export type CsvRow = { line: number; fields: string[] };

/**
 * The records of the text with the line each starts on (1 for the first), blank lines left out. A quoted
 * field may hold separators, line breaks and doubled quotes; line ends are CRLF, LF or CR.
 */
export function csvRows(text: string, separator: Separator): CsvRow[] {
  return csvRecords(text, separator).rows;
}

/**
 * The records, and the line of a quote opened and never closed, which would swallow the rest of the
 * file into one field (a file cut short, or a quote typed into an unquoted field); none when all close.
 */
export function csvRecords(text: string, separator: Separator): { rows: CsvRow[]; unclosed: number | null } {
  const rows: CsvRow[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const endRow = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0].trim() !== '') rows.push({ line: rowLine, fields });
    fields = [];
    field = '';
  };
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (quoted) {
      if (char === '"') {
        if (text[at + 1] === '"') {
          field += '"';
          at++;
        } else quoted = false;
      } else {
        if (char === '\n' || (char === '\r' && text[at + 1] !== '\n')) line++;
        field += char;
      }
    } else if (char === '"' && field.trim() === '') {
      field = '';
      quoted = true;
    } else if (char === separator) {
      fields.push(field);
      field = '';
    } else if (char === '\r' || char === '\n') {
      if (char === '\r' && text[at + 1] === '\n') at++;
      endRow();
      line++;
      rowLine = line;
    } else field += char;
  }
  const unclosed = quoted ? rowLine : null;
  if (field !== '' || fields.length > 0) endRow();
  return { rows, unclosed };
}
