// Face-terminal punch logs, as JSON or delimited text, read into one punch per line. Pure: no
// storage, no screen.
import { matchableDni } from '../shared/identityNumber';

/**
 * readBiometricLogs yields these with date and time both set, because punchFrom turns down a punch
 * that lacks either.
 */
export interface TerminalPunch {
  dni: string;
  date?: string;
  /**
   * Always HH:MM:SS on a 24-hour clock; missing seconds are written as 00.
   */
  time: string;
  rawName?: string;
  /** Absent when a delimited line is shorter than its mode column. */
  verifyMode?: string;
  /**
   * The parsed item of a JSON log, or the trimmed text of a delimited line.
   */
  raw: unknown;
}

/**
 * Tries year first, then day first, then a time alone, so 05/03/2026 is 5 March. Text after the
 * matched part goes to readTime, which looks there for an AM or PM mark. A value that is not text,
 * or that fits no pattern, gives an empty object.
 */
export function parseLogDateTime(value: unknown): { date?: string; time?: string } {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return {};
  const timePattern = String.raw`(\d{1,2}):(\d{2})(?::(\d{2}))?`;
  const yearFirst = new RegExp(String.raw`^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[T\s]` + timePattern);
  const dayFirst = new RegExp(String.raw`^(\d{1,2})[-/](\d{1,2})[-/](\d{4})[T\s]` + timePattern);
  const timeOnly = new RegExp('^' + timePattern);

  let m = yearFirst.exec(text);
  if (m) return readDateTime(m[1], m[2], m[3], m.slice(4, 7), text.slice(m[0].length));
  m = dayFirst.exec(text);
  if (m) return readDateTime(m[3], m[2], m[1], m.slice(4, 7), text.slice(m[0].length));
  m = timeOnly.exec(text);
  if (m) {
    const time = readTime(m.slice(1, 4), text.slice(m[0].length));
    return time ? { time } : {};
  }
  return {};
}

/**
 * Gives both date and time or neither, so a valid day with an impossible hour is dropped whole.
 * The digits are kept as written, with no zone conversion.
 */
function readDateTime(
  year: string,
  month: string,
  day: string,
  timeGroups: Array<string | undefined>,
  rest: string,
): { date?: string; time?: string } {
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  // Day 0 of the following month is the last day of this one; mo counts from 1 while Date.UTC
  // counts from 0, so 2024 and 2 give 29.
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  const time = readTime(timeGroups, rest);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || !time) return {};
  return { date: `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`, time };
}

// Some terminals export a 12-hour clock ("07:31 PM"); those hours are turned into 24-hour ones.
function readTime(groups: Array<string | undefined>, rest: string): string | undefined {
  let h = Number(groups[0]);
  const min = Number(groups[1]);
  const sec = groups[2] === undefined ? 0 : Number(groups[2]);
  // Fractions of a second before the mark are skipped, and forms such as "PM", "p.m." and "p. m."
  // all match.
  const meridiem = /^(?:\.\d+)?\s*([ap])\.?\s?m\.?(?![a-z])/i.exec(rest);
  if (meridiem) {
    if (h < 1 || h > 12) return undefined;
    const pm = meridiem[1].toLowerCase() === 'p';
    // The remainder sends 12 to 0 before the afternoon is added: 12 AM becomes 0, 12 PM becomes 12
    // and 7 PM becomes 19.
    h = (h % 12) + (pm ? 12 : 0);
  }
  if (h > 23 || min > 59 || sec > 59) return undefined;
  return [h, min, sec].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * Zero, false and empty text count as missing, so firstPresent moves on to the next key; the text
 * "0" counts as present.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The order of the keys is their priority.
 */
function firstPresent(item: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) if (isPresent(item[key])) return item[key];
  return undefined;
}

/** A user id as the terminal wrote it, read as a DNI (a 7-digit number gets its leading zero). */
function digitsOf(value: unknown): string {
  return matchableDni(String(value ?? ''));
}

function punchFrom(
  dni: string,
  dateTime: unknown,
  rawName: string,
  verifyMode: string | undefined,
  raw: unknown,
): TerminalPunch | null {
  // parseLogDateTime reads only text, so other values are converted first. A bare number such as
  // 1772771400 then fits no pattern and gives no punch.
  const { date, time } = parseLogDateTime(typeof dateTime === 'string' ? dateTime : String(dateTime ?? ''));
  if (!dni || !date || !time) return null;
  return { dni, date, time, rawName, verifyMode, raw };
}

/** A log's punches and the lines (or JSON items) that gave none, as written, in file order. */
export interface TerminalLogReading {
  punches: TerminalPunch[];
  unread: string[];
}

/**
 * One object serves every empty result, so its arrays must not be changed by whoever receives it.
 */
const NOTHING_READ: TerminalLogReading = { punches: [], unread: [] };

function parseJsonLogs(text: string): TerminalLogReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOTHING_READ;
  }
  let items: unknown;
  if (Array.isArray(value)) items = value;
  else if (value && typeof value === 'object') {
    // An empty list counts as present: with "records" empty, "data" is not looked at.
    items = firstPresent(value as Record<string, unknown>, ['records', 'data', 'events']);
  }
  if (!Array.isArray(items)) return NOTHING_READ;
  const punches: TerminalPunch[] = [];
  const unread: string[] = [];
  for (const item of items) {
    // A null item makes the whole document unreadable as JSON logs.
    if (item === null || item === undefined) return NOTHING_READ;
    if (typeof item !== 'object') {
      unread.push(JSON.stringify(item));
      continue;
    }
    const fields = item as Record<string, unknown>;
    const id = firstPresent(fields, ['UserID', 'userId', 'dni', 'User_ID', 'CardNo', 'No']);
    const dateTime = firstPresent(fields, ['Time', 'time', 'DateTime', 'EventTime', 'AttendanceTime']);
    const name = firstPresent(fields, ['Name', 'name', 'UserName']);
    const mode = firstPresent(fields, ['VerifyMode', 'verifyMode', 'EventType']);
    const punch = punchFrom(
      digitsOf(id),
      dateTime,
      name === undefined ? '' : String(name),
      mode === undefined ? 'Face' : String(mode),
      item,
    );
    if (punch) punches.push(punch);
    else unread.push(JSON.stringify(item));
  }
  return { punches, unread };
}

const SEPARATORS = [',', ';', '\t', '|'];

/**
 * Separators inside double quotes belong to the field, so "a, b",c gives two fields. Each field is
 * trimmed, and the last one is pushed after the loop because no separator follows it.
 */
function splitLine(line: string, separator: string): string[] {
  const fields: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      // Inside quotes, a doubled quote stands for one literal quote; the second is skipped so that
      // it does not close the field.
      if (quoted && line[i + 1] === '"') {
        current += '"';
        i++;
      } else quoted = !quoted;
    } else if (ch === separator && !quoted) {
      fields.push(current.trim());
      current = '';
    } else current += ch;
  }
  fields.push(current.trim());
  return fields;
}

/**
 * Tests run from strict to loose over all columns, so an exact name further right beats a loose
 * match further left: in "User ID Type,DNI" the second column is the id. Gives -1 when no test
 * matches.
 */
function pickColumn(names: string[], tests: Array<(name: string, index: number) => boolean>): number {
  for (const test of tests) {
    const index = names.findIndex(test);
    if (index >= 0) return index;
  }
  return -1;
}

const DATE_IN_FIELD = /\d{2,4}[-/]\d{1,2}[-/]\d{1,4}/;
const TIME_IN_FIELD = /\d{1,2}:\d{2}/;

function parseDelimitedLogs(text: string): TerminalLogReading {
  // Trimming also removes the carriage return of Windows line ends.
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length === 0) return NOTHING_READ;

  const counts = SEPARATORS.map((s) => lines[0].split(s).length - 1);
  const best = Math.max(...counts);
  // The separator seen most often in the first line wins, and a tie goes to the earlier one in
  // SEPARATORS.
  const separator = best > 0 ? SEPARATORS[counts.indexOf(best)] : ',';

  const headerFields = splitLine(lines[0], separator);
  // Case, spaces, underscores, dots and hyphens are dropped, so "User_ID" and "user id" both
  // become "userid".
  const names = headerFields.map((f) => f.toLowerCase().replace(/[\s_.-]/g, ''));
  let idCol = pickColumn(names, [
    (n) => ['userid', 'dni', 'idusuario'].includes(n),
    (n) => n.includes('userid') || n.includes('dni'),
    (n) => n === 'cardno' || n === 'id' || (n.includes('user') && !n.includes('name')),
  ]);
  let timeCol = pickColumn(names, [
    (n) => ['time', 'datetime', 'fechahora', 'eventtime', 'attendancetime'].includes(n),
    (n) => ['time', 'hora', 'fecha', 'date'].some((w) => n.includes(w)),
  ]);
  const nameCol = pickColumn(names, [
    (n) => ['name', 'username', 'nombre'].includes(n),
    (n) => ['name', 'nombre', 'empleado'].some((w) => n.includes(w)),
  ]);
  // Needs timeCol already chosen: a header such as "EventTime" contains "event" and would
  // otherwise serve as the mode too.
  const modeCol = pickColumn(names, [
    (n, i) => i !== timeCol && ['mode', 'tipo', 'verify', 'event'].some((w) => n.includes(w)),
  ]);

  let firstData = 1;
  if (idCol < 0 || timeCol < 0) {
    // A log without a usable header: its first line is data, recognised by an 8-digit DNI and a date or time.
    const idGuess = headerFields.findIndex((f) => digitsOf(f).length === 8);
    const timeGuess = headerFields.findIndex((f) => DATE_IN_FIELD.test(f) || TIME_IN_FIELD.test(f));
    // Both columns are replaced together, even if one had been found by name, and the first line
    // is then read as a punch.
    if (idGuess >= 0 && timeGuess >= 0) {
      idCol = idGuess;
      timeCol = timeGuess;
      firstData = 0;
    }
  }
  if (idCol < 0 || timeCol < 0) return NOTHING_READ;

  const punches: TerminalPunch[] = [];
  const unread: string[] = [];
  for (const line of lines.slice(firstData)) {
    const fields = splitLine(line, separator);
    // Only the id and time columns are required; a line that ends before its name or mode column
    // is still read.
    if (fields.length <= Math.max(idCol, timeCol)) {
      unread.push(line);
      continue;
    }
    // "Face" stands in only when the log has no mode column.
    const verifyMode = modeCol < 0 ? 'Face' : fields[modeCol];
    const punch = punchFrom(
      digitsOf(fields[idCol]),
      fields[timeCol],
      nameCol < 0 ? '' : (fields[nameCol] ?? ''),
      verifyMode,
      line,
    );
    if (punch) punches.push(punch);
    else unread.push(line);
  }
  return { punches, unread };
}

/** A log's punches with the lines that gave none (a US-style date, a line without a time…). */
export function readBiometricLogs(input: unknown): TerminalLogReading {
  if (typeof input !== 'string') return NOTHING_READ;
  const text = input.trim();
  if (!text) return NOTHING_READ;
  if (text.startsWith('[') || text.startsWith('{')) {
    const fromJson = parseJsonLogs(text);
    // JSON that gives no punch is tried again as delimited text, and the result of that second
    // reading is the one returned.
    if (fromJson.punches.length > 0) return fromJson;
  }
  return parseDelimitedLogs(text);
}

/**
 * For callers that need no account of the unread lines.
 */
export function parseBiometricLogs(input: unknown): TerminalPunch[] {
  return readBiometricLogs(input).punches;
}
