/*
 * Checks how VolunteerRow.fromJson reads a directory entry: complete rows, defaults for absent
 * fields, numeric activity flags and refusals that name the key. A row with its own texts and a
 * boolean flag passes the quick reader, while the others fall through to the checked one. The
 * cases here cover both paths.
 */
import { malformed } from '../test_support/malformed';
import { VolunteerRow } from './volunteer';

describe('VolunteerRow.fromJson', () => {
  test('reads a full row', () => {
    // id and last_login_at are checked but not kept, so the expected row has neither.
    expect(
      VolunteerRow.fromJson({
        id: 5,
        name: 'Meera',
        phone: '9820000009',
        role: 'volunteer',
        counter_id: 'C-03',
        is_active: false,
        last_login_at: '2026-03-07T09:00:00Z',
      }),
    ).toEqual(
      new VolunteerRow({
        name: 'Meera',
        phone: '9820000009',
        role: 'volunteer',
        counterId: 'C-03',
        isActive: false,
      }),
    );
  });

  test.each([
    ['missing', { id: 5 }],
    ['null', { id: 5, name: null, phone: null, role: null, counter_id: null, is_active: null }],
  ])('defaults apply when fields are %s', (_label, json) => {
    expect(VolunteerRow.fromJson(json)).toEqual(
      new VolunteerRow({ name: '', phone: '', role: '', counterId: null, isActive: true }),
    );
  });

  // Numbers are truncated before the comparison with zero: 0.5 and -0.5 become zero and read as
  // false, while 1.5 becomes 1 and reads as true.
  test.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0, false],
    [0.5, false],
    [-0.5, false],
    [1.5, true],
  ])('is_active %p reads as %p', (value, expected) => {
    expect(VolunteerRow.fromJson({ id: 5, is_active: value }).isActive).toBe(expected);
  });

  // Being text is enough; the content need not be a date.
  test.each([['2026-03-07T09:00:00Z'], ['not a date'], ['']])(
    'any last_login_at text (%p) is accepted',
    (text) => {
      expect(VolunteerRow.fromJson({ id: 5, last_login_at: text })).toBeInstanceOf(VolunteerRow);
    },
  );

  test.each([
    ['no id', { name: 'Meera' }, '"id"'],
    ['an id as text', { id: '5' }, '"id"'],
    ['a numeric counter_id', { id: 5, counter_id: 3 }, '"counter_id"'],
    ['is_active as text', { id: 5, is_active: '1' }, '"is_active"'],
    ['is_active as a list', { id: 5, is_active: [true] }, '"is_active"'],
    ['a numeric last_login_at', { id: 5, last_login_at: 1772874000 }, '"last_login_at"'],
    ['a numeric name', { id: 5, name: 1 }, '"name"'],
    ['a numeric phone', { id: 5, phone: 9820000009 }, '"phone"'],
    ['a boolean role', { id: 5, role: false }, '"role"'],
  ])('rejects %s, naming the key', (_label, json, key) => {
    expect(malformed(() => VolunteerRow.fromJson(json)).message).toContain(key);
  });
});

test('keys the row inherits are never read as its own', () => {
  // The prototype holds three fields and the object itself the other three, so a plain property
  // load would see 'Inherited'.
  const inherited = Object.create({ name: 'Inherited', counter_id: '9', is_active: false });
  Object.assign(inherited, { id: 1, phone: '9876543210', role: 'volunteer' });
  const row = VolunteerRow.fromJson(inherited);
  // name and counterId fall back to their defaults, and isActive is true although the prototype
  // says false.
  expect(row).toEqual(
    new VolunteerRow({
      name: '',
      phone: '9876543210',
      role: 'volunteer',
      counterId: null,
      isActive: true,
    }),
  );
});
