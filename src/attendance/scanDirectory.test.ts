/*
 * Exercises the parts of the scan directory that need no database: resolving codes, listing
 * candidates, linking, the day cache and the camera repeat filter. One set of profiles, indexed
 * once, serves the resolving, listing and linking tests, so those functions must leave it
 * unchanged. The cache tests run on an in-memory Storage and the filter tests on a clock they set
 * themselves, so neither a browser nor real waiting is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildScanMaps,
  createRepeatFilter,
  directoryCacheKey,
  linkCandidates,
  qrHolder,
  readDirectoryCache,
  resolveScannedUser,
  searchManualCandidates,
  withLinkedCode,
  writeDirectoryCache,
  type DirectoryProfile,
} from './scanDirectory';

/**
 * The cases lean on details here: blanks around a DNI, a mixed-case e-mail, an empty one, a dotted
 * DNI, and a parent, whom linking leaves out but manual search finds. Order matters too: juli and
 * twin share a DNI, and the later entry overwrites the earlier one in the map.
 */
const profiles: DirectoryProfile[] = [
  {
    id: 'ana',
    fullName: 'Ana Torres',
    email: 'Ana@Aldamira.edu.pe',
    dni: ' 22222222 ',
    role: 'student',
    grade: '2do',
    section: 'A',
  },
  {
    id: 'juli',
    fullName: 'Juliana Ríos',
    email: 'juliana@aldamira.edu.pe',
    dni: '11111111',
    role: 'teacher',
  },
  { id: 'noemail', fullName: 'Pedro Sin Correo', email: '', role: 'worker' },
  {
    id: 'card',
    fullName: 'Carla Vega',
    dni: '33.333.333',
    customQr: ' QR-CARLA ',
    role: 'student',
    grade: '5to',
  },
  { id: 'twin', fullName: 'Beto Gemelo', dni: '11111111', role: 'worker' },
  { id: 'dad', fullName: 'Mario Torres', role: 'parent', dni: '44444444' },
];
const { dniMap, qrMap, list } = buildScanMaps(profiles);
const resolve = (code: string) => resolveScannedUser(code, dniMap, qrMap, list)?.id ?? null;

describe('resolveScannedUser', () => {
  // The rows follow the lookup order: linked code, whole DNI, first eight-digit run, then id or
  // e-mail. Ana stands before Juliana in the list and her address occurs inside Juliana's, but the
  // "i" in front of it is an address character, so that match is refused. The colon of "mailto:"
  // is not one, so the address after it counts.
  it.each<[string, string | null, string]>([
    ['QR-CARLA', 'card', 'the trimmed linked code'],
    ['  QR-CARLA  ', 'card', 'a code with blanks around it'],
    ['qr-carla', null, 'a linked code in another case'],
    ['22222222', 'ana', 'a trimmed DNI'],
    ['33.333.333', 'card', 'a DNI stored with dots, by that same text'],
    ['33333333', null, 'the digits of a DNI stored with dots'],
    ['11111111', 'twin', 'a DNI held twice, by the later profile'],
    ['DNI:22222222;', 'ana', 'eight digits among signs'],
    ['X 22222222 Y 44444444', 'ana', 'the first of two eight-digit runs'],
    ['X 99999999 Y 44444444', null, 'only the first eight-digit run'],
    ['222222223', null, 'a run of nine digits'],
    ['ana', 'ana', 'an account id'],
    ['mailto:ANA@aldamira.EDU.pe', 'ana', 'an e-mail in another case'],
    ['juliana@aldamira.edu.pe', 'juli', 'the longer address, not the one inside it'],
    ['ana@aldamira.edu.pe.evil', null, 'an address followed by more of an address'],
    ['xana@aldamira.edu.pe', null, 'an address preceded by an address character'],
    ['undefined', null, 'the text of a missing DNI'],
    ['@', null, 'a sign that every empty e-mail would contain'],
    ['   ', null, 'a blank code'],
  ])('%s resolves to %s (%s)', (code, id) => {
    expect(resolve(code)).toBe(id);
  });
});

describe('link candidates and manual search', () => {
  const names = (ps: DirectoryProfile[]) => ps.map((p) => p.fullName);

  // Expected names are in alphabetical order, not list order. Mario Torres is missing under
  // "TORRES" because parents cannot be linked, and "staff" with "ana" gives only Juliana because
  // Ana is a student.
  it.each([
    ['all', '', ['Ana Torres', 'Beto Gemelo', 'Carla Vega', 'Juliana Ríos', 'Pedro Sin Correo']],
    ['staff', '', ['Beto Gemelo', 'Juliana Ríos', 'Pedro Sin Correo']],
    ['2do', '', ['Ana Torres']],
    ['all', 'TORRES', ['Ana Torres']],
    ['all', '333', ['Carla Vega']],
    ['staff', 'ana', ['Juliana Ríos']],
  ])('chip %s with filter "%s"', (chip, filter, expected) => {
    expect(names(linkCandidates(list, chip, filter))).toEqual(expected);
  });

  it('lists a secondary-level 2do under the primary chip, and at most 15', () => {
    // The chip compares the grade alone, so the level does not keep these profiles out, and twenty
    // matches are enough to run past the limit.
    const many = Array.from({ length: 20 }, (_, i) => ({
      id: `s${i}`,
      fullName: `Alumno ${String(i).padStart(2, '0')}`,
      role: 'student',
      grade: '2do',
      level: 'secundaria',
    }));
    const result = linkCandidates(many, '2do', '');
    expect(result).toHaveLength(15);
    expect(result[0].fullName).toBe('Alumno 00');
  });

  // " 4444 " is found through the DNI, which is compared with the trimmed text. "undefined" finds
  // nobody because a missing DNI is turned into empty text before the comparison.
  it.each([
    ['', []],
    ['  ', []],
    ['torres', ['Ana Torres', 'Mario Torres']],
    [' 4444 ', ['Mario Torres']],
    ['undefined', []],
  ])('manual search for "%s"', (text, expected) => {
    expect(names(searchManualCandidates(list, text))).toEqual(expected);
  });

  it('keeps the first 10 search results in list order', () => {
    // Names run from "Zoe 12" down to "Zoe 1", so sorting them would change which ten are kept and
    // fail the test.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, fullName: `Zoe ${12 - i}` }));
    expect(names(searchManualCandidates(many, 'zoe'))).toEqual(names(many.slice(0, 10)));
  });
});

describe('linking', () => {
  it('finds another holder of a code, but not the person themself', () => {
    expect(qrHolder(list, 'QR-CARLA', 'ana')?.id).toBe('card');
    // Leaving out the person's own id keeps their own code from counting as a conflict. The
    // leading blank is trimmed before comparing.
    expect(qrHolder(list, ' QR-CARLA', 'card')).toBeNull();
  });

  it('makes the new code resolve after the directory is rebuilt', () => {
    // The maps are built from the list and do not follow later changes, so the new code is found
    // only through maps built from the new list.
    const linked = buildScanMaps(withLinkedCode(list, 'dad', 'CARD-9'));
    expect(resolveScannedUser('CARD-9', linked.dniMap, linked.qrMap, linked.list)?.id).toBe('dad');
    expect(list.find((p) => p.id === 'dad')?.customQr).toBeUndefined();
  });
});

/**
 * A Storage over a Map, whose stable insertion order lets writeDirectoryCache walk the entries by
 * length and key(i). Setting failWrites makes setItem throw, as a browser does when its quota is
 * used up.
 */
class MemoryStorage implements Storage {
  items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('the day cache', () => {
  it('keeps only today after a write, and reads it back', () => {
    const storage = new MemoryStorage();
    storage.setItem(directoryCacheKey('2026-03-04'), '{"dir":[]}');
    storage.setItem('other', 'x');
    writeDirectoryCache(storage, '2026-03-05', profiles, { juli: { dni: '11111111' } });
    expect([...storage.items.keys()].sort()).toEqual(['att_directory_2026-03-05', 'other']);
    expect(readDirectoryCache(storage, '2026-03-05')).toEqual({
      dir: profiles,
      schedMap: { juli: { dni: '11111111' } },
    });
  });

  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"dir": ['],
    ['a dir that is not a list', '{"dir": {}}'],
  ])('reads %s as no cache', (_label, text) => {
    // Each row reaches null by another way: no stored text, a parse error that is caught, and the
    // list check on dir.
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem(directoryCacheKey('2026-03-05'), text);
    expect(readDirectoryCache(storage, '2026-03-05')).toBeNull();
  });

  it('ignores a full or missing storage', () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    expect(() => writeDirectoryCache(storage, '2026-03-05', profiles, {})).not.toThrow();
    expect(() => writeDirectoryCache(undefined, '2026-03-05', profiles, {})).not.toThrow();
    expect(readDirectoryCache(undefined, '2026-03-05')).toBeNull();
  });
});

describe('the camera repeat filter', () => {
  // Returns the accepted reads with their times. The filter asks for the time through the closure,
  // so clock must be set before accept is called. Each run makes its own filter, so no last code
  // carries over between cases.
  function run(reads: Array<[number, string]>) {
    let clock = 0;
    const accept = createRepeatFilter(2500, () => clock);
    return reads.filter(([at, code]) => {
      clock = at;
      return accept(code) !== null;
    });
  }

  it('reads a card held in front of the camera once, however long it stays', () => {
    // The reads span 119 × 83 = 9877 ms, nearly four windows. Dropped reads also renew the
    // last-seen time, so the gap stays at 83 ms; measured from the last accepted read, the card
    // would count again.
    const held = Array.from({ length: 120 }, (_, i) => [i * 83, 'QR-1'] as [number, string]);
    expect(run(held)).toEqual([[0, 'QR-1']]);
  });

  // In the first row the read at 4000 counts because 3000 ms have passed since the one at 1000. In
  // the second, only the latest code is remembered, so QR-2 in between lets QR-1 count again after
  // 600 ms. A blank read returns before it touches that memory.
  it.each<[string, Array<[number, string]>, number[]]>([
    [
      'shown again after being taken away',
      [
        [0, 'QR-1'],
        [1000, 'QR-1'],
        [4000, 'QR-1'],
      ],
      [0, 4000],
    ],
    [
      'two cards in turn',
      [
        [0, 'QR-1'],
        [300, 'QR-2'],
        [600, 'QR-1'],
      ],
      [0, 300, 600],
    ],
    [
      'blank reads dropped',
      [
        [0, '  '],
        [10, ' QR-1 '],
        [20, 'QR-1'],
      ],
      [10],
    ],
  ])('%s', (_label, reads, acceptedAt) => {
    expect(run(reads).map(([at]) => at)).toEqual(acceptedAt);
  });
});
