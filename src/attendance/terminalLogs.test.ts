/*
 * Pins down what is read from an attendance terminal's log text. parseLogDateTime turns one stamp
 * into a date and a time, parseBiometricLogs turns a whole JSON or delimited log into punches, and
 * readBiometricLogs also returns the entries that gave no punch. The cases expect normalised
 * values, with a year-first date and a 24-hour time with seconds, and empty results instead of
 * errors for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { parseBiometricLogs, parseLogDateTime, readBiometricLogs } from './terminalLogs';

const DNI = '45678912';

describe('parseLogDateTime', () => {
  // Slashed dates that end in the year are read day first, so 12/03/2026 is 12 March. Fractions of
  // a second and the zone offset are dropped without shifting the time. Twelve is the special case
  // of the 12-hour clock: 12:10 am becomes 00:10, while 12:30 p.m. stays 12:30.
  it.each([
    ['2026-03-05 07:31:09', '2026-03-05', '07:31:09'],
    ['12/03/2026 7:05', '2026-03-12', '07:05:00'],
    ['2026/3/5T7:05:09', '2026-03-05', '07:05:09'],
    ['2026-03-05T07:31:09.123-05:00', '2026-03-05', '07:31:09'],
    ['2026-03-05 07:31 PM', '2026-03-05', '19:31:00'],
    ['2026-03-05 12:10:05 am', '2026-03-05', '00:10:05'],
    ['05/03/2026 12:30 p.m.', '2026-03-05', '12:30:00'],
    ['2026-03-05 7:05 AM', '2026-03-05', '07:05:00'],
  ])('reads %s as %s %s', (text, date, time) => {
    expect(parseLogDateTime(text)).toEqual({ date, time });
  });

  // A time alone is kept, but a date alone is not, and one bad part discards the whole stamp. 30
  // February must be refused, not rolled over into March as a JavaScript Date would do, and 13:10
  // PM fails because a 12-hour clock has no hour 13.
  it.each([
    ['07:31', { time: '07:31:00' }],
    ['07:31 PM', { time: '19:31:00' }],
    ['2026-13-05 07:31:09', {}],
    ['2026-02-30 07:31:09', {}],
    ['2026-03-05 25:00:00', {}],
    ['2026-03-05 07:61', {}],
    ['2026-03-05 13:10 PM', {}],
    ['2026-03-05', {}],
    ['ayer', {}],
    ['', {}],
  ])('reads %s as %o', (text, expected) => {
    expect(parseLogDateTime(text)).toEqual(expected);
  });

  it('does not take the "Am" of a zone name for a 12-hour clock', () => {
    expect(parseLogDateTime('2026-03-05 07:31:09 America/Lima')).toEqual({
      date: '2026-03-05',
      time: '07:31:09',
    });
  });
});

describe('parseBiometricLogs, JSON forms', () => {
  it('reads a list of items with a numeric UserID', () => {
    const item = { UserID: 45678912, Time: '2026-03-05 07:31:09', Name: 'Ana' };
    // The numeric id comes out as text, the mode is "Face" when the item names none, and raw holds
    // the parsed item itself.
    expect(parseBiometricLogs(JSON.stringify([item]))).toEqual([
      { dni: DNI, date: '2026-03-05', time: '07:31:09', rawName: 'Ana', verifyMode: 'Face', raw: item },
    ]);
  });

  it.each([
    ['records', { records: [{ userId: 'ID-45678912', time: '2026-03-05 07:31:09' }] }],
    ['data', { data: [{ dni: DNI, DateTime: '2026-03-05 07:31:09' }] }],
    ['events', { events: [{ CardNo: DNI, AttendanceTime: '2026-03-05 07:31:09' }] }],
    [
      'a list, keys holding 0 or "" skipped',
      [{ UserID: 0, No: DNI, Time: '', EventTime: '2026-03-05 07:31:09' }],
    ],
  ])('reads the items of %s', (_label, value) => {
    // The rows spell the id and time keys differently yet must give the same punch. In the last
    // one, UserID 0 and the empty Time are passed over in favour of No and EventTime.
    expect(parseBiometricLogs(JSON.stringify(value))).toMatchObject([
      { dni: DNI, date: '2026-03-05', time: '07:31:09', verifyMode: 'Face' },
    ]);
  });

  it('takes the mode from VerifyMode or EventType', () => {
    const text = JSON.stringify([
      { UserID: DNI, Time: '2026-03-05 07:31:09', VerifyMode: 'Card' },
      { UserID: DNI, Time: '2026-03-05 07:32:09', EventType: 'Finger' },
    ]);
    expect(parseBiometricLogs(text).map((p) => p.verifyMode)).toEqual(['Card', 'Finger']);
  });

  it('lets an empty records list win over data, then falls through to the delimited form', () => {
    // The item under data is complete, so an empty result shows that records is chosen for being a
    // list, even one with nothing in it.
    const text = JSON.stringify({ records: [], data: [{ UserID: DNI, Time: '2026-03-05 07:31:09' }] });
    expect(parseBiometricLogs(text)).toEqual([]);
  });

  // The null costs the whole list: the complete item after it is not read either. The broken text
  // lacks only its closing brackets, and nothing is salvaged from it.
  it.each([
    ['a null item', `[null, {"UserID": "${DNI}", "Time": "2026-03-05 07:31:09"}]`],
    ['an object that is not a list', `{"records": {"a": 1}}`],
    ['broken JSON', `[{"UserID": "${DNI}", "Time": "2026-03-05 07:31:09"`],
  ])('with %s reads nothing as JSON', (_label, text) => {
    expect(parseBiometricLogs(text)).toEqual([]);
  });

  it('drops items without id, date or time', () => {
    // A punch needs id, date and time together. The second item's stamp gives a time but no date,
    // so only the last item remains.
    const text = JSON.stringify([
      { Name: 'Sin id', Time: '2026-03-05 07:31:09' },
      { UserID: DNI, Time: '07:31:09' },
      { UserID: DNI },
      { UserID: DNI, Time: '2026-03-05 07:40:00' },
    ]);
    expect(parseBiometricLogs(text).map((p) => p.time)).toEqual(['07:40:00']);
  });
});

describe('parseBiometricLogs, delimited forms', () => {
  it('reads a Spanish header with semicolons', () => {
    const text = 'User ID;Nombre;Fecha Hora;Tipo\n45678912;Ana Pérez;2026-03-05 07:31:09;Rostro';
    // For a delimited log raw is the source line, and the mode keeps the log's own word, with no
    // translation.
    expect(parseBiometricLogs(text)).toEqual([
      {
        dni: DNI,
        date: '2026-03-05',
        time: '07:31:09',
        rawName: 'Ana Pérez',
        verifyMode: 'Rostro',
        raw: '45678912;Ana Pérez;2026-03-05 07:31:09;Rostro',
      },
    ]);
  });

  it('does not take the EventTime column for the mode', () => {
    const [punch] = parseBiometricLogs('UserID,EventTime,VerifyMode\n45678912,2026-03-05 07:31:09,Face');
    // With no name column, rawName is empty text and not absent.
    expect(punch).toMatchObject({ time: '07:31:09', verifyMode: 'Face', rawName: '' });
  });

  it.each([
    ['tabs', 'DNI\tHora\n45678912\t2026-03-05 07:31:09'],
    ['bars', 'Id|Name|DateTime\n45678912|Ana|2026-03-05 07:31:09'],
    ['a user column named loosely', 'Cod User,Fecha\n45678912,05/03/2026 07:31:09'],
  ])('reads columns separated by %s', (_label, text) => {
    expect(parseBiometricLogs(text)).toMatchObject([{ dni: DNI, date: '2026-03-05', time: '07:31:09' }]);
  });

  // One column has to hold the full stamp: with the date under Fecha and the time under Hora,
  // neither is enough alone. The last case has one line with a bad hour and one with a bad month,
  // and both are dropped.
  it.each([
    ['date and time in separate columns', 'DNI,Fecha,Hora\n45678912,2026-03-05,07:31:09'],
    ['no id-like header and no 8-digit field', 'No.,Name,Date,Time\n1,Ana,2026-03-05,07:31:09'],
    ['a header only', 'UserID,Time'],
    ['times out of range', 'UserID,Time\n45678912,2026-03-05 25:10:00\n45678912,2026-13-05 07:10:00'],
  ])('gives nothing for %s', (_label, text) => {
    expect(parseBiometricLogs(text)).toEqual([]);
  });

  it('reads every line of a log without header, the first included', () => {
    const text = ['45678912,2026-03-05 07:31:00,Face', '12345678,2026-03-05 07:32:00,Face'].join('\n');
    const punches = parseBiometricLogs(text);
    // Two lines must give two punches; a missing first one would mean that it had been taken for a
    // header.
    expect(punches.map((p) => [p.dni, p.time, p.verifyMode])).toEqual([
      [DNI, '07:31:00', 'Face'],
      ['12345678', '07:32:00', 'Face'],
    ]);
  });

  it('converts 12-hour times of a delimited log', () => {
    const [punch] = parseBiometricLogs('UserID,Time\n45678912,03/05/2026 01:15 PM');
    // The day comes first here too, so 03/05/2026 is 3 May even beside a PM time.
    expect(punch).toMatchObject({ date: '2026-05-03', time: '13:15:00' });
  });

  it('keeps a quoted comma inside one field and unescapes doubled quotes', () => {
    // Splitting at the comma inside the quotes would push part of the name into the Time column
    // and lose the punch.
    const text = 'UserID,Name,Time\n45678912,"Pérez, Ana ""Anita""",2026-03-05 07:31:09';
    expect(parseBiometricLogs(text)[0].rawName).toBe('Pérez, Ana "Anita"');
  });

  it('ignores Windows line ends and blank lines', () => {
    const unix = 'UserID,Time\n45678912,2026-03-05 07:31:09\n12345678,2026-03-05 07:40:00';
    // Each line end becomes two Windows ones, which puts a blank line between records, and one
    // more goes before the header and after the last line.
    const windows = '\r\n' + unix.replace(/\n/g, '\r\n\r\n') + '\r\n';
    expect(parseBiometricLogs(windows)).toEqual(parseBiometricLogs(unix));
    // Without this count, the comparison above would also pass if both texts gave nothing.
    expect(parseBiometricLogs(unix)).toHaveLength(2);
  });

  it('skips lines shorter than the id and time columns and leaves the mode absent past the line', () => {
    const text = 'UserID,Time,Mode\n45678912\n45678912,2026-03-05 07:31:09';
    const punches = parseBiometricLogs(text);
    expect(punches).toHaveLength(1);
    // The mode stays undefined when the line ends before its column; it does not become the "Face"
    // that JSON items get by default.
    expect(punches[0].verifyMode).toBeUndefined();
  });

  // Values that are not strings are accepted as input and count as an empty log.
  it.each([[''], ['   \n  '], [undefined], [42]])('gives an empty list for %o', (input) => {
    expect(parseBiometricLogs(input)).toEqual([]);
  });
});

describe('readBiometricLogs', () => {
  // Read day first, 12/31/2026 would have month 31, so the line is reported as unread and its
  // parts are not swapped. The header is not listed among the unread lines.
  it.each([
    [
      'delimited lines with a US-style date, no time or too few cells',
      [
        'UserID,Time',
        '41234567,2026-03-02 07:50',
        '41234567,12/31/2026 07:50',
        '41234567,2026-03-02',
        '41234567',
      ].join('\n'),
      1,
      ['41234567,12/31/2026 07:50', '41234567,2026-03-02', '41234567'],
    ],
    [
      'JSON items without a time or not objects',
      JSON.stringify([{ UserID: '41234567', Time: '2026-03-02 07:50' }, { UserID: '41234567' }, 7]),
      1,
      ['{"UserID":"41234567"}', '7'],
    ],
    ['a log wholly read', 'UserID,Time\n7123456,2026-03-02 07:50', 1, []],
  ])('%s', (_case, text, punches, unread) => {
    const reading = readBiometricLogs(text);
    expect(reading.punches).toHaveLength(punches);
    // Unread entries keep their source order: delimited lines as they stood, JSON items as JSON
    // text.
    expect(reading.unread).toEqual(unread);
  });

  it('reads a 7-digit user id as the DNI with its leading zero', () => {
    expect(readBiometricLogs('UserID,Time\n7123456,2026-03-02 07:50').punches[0].dni).toBe('07123456');
  });
});
