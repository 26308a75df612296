/*
 * Checks that a record read by fromJson becomes an equal Manager, that absent text turns into an
 * empty string while a wrong type is refused, and that toJson writes the fields back in a fixed
 * order.
 */
import { malformed } from '../test_support/malformed';
import { Manager } from './manager';

describe('Manager.fromJson', () => {
  test('reads a full record', () => {
    const manager = Manager.fromJson({
      id: 12,
      name: 'Asha Patil',
      username: 'asha',
      role: 'district_manager',
      phone: '+91 98200 00012',
    });
    expect(manager).toEqual(
      new Manager({
        id: 12,
        name: 'Asha Patil',
        username: 'asha',
        role: 'district_manager',
        phone: '+91 98200 00012',
      }),
    );
  });

  // Truncation differs from flooring for negative numbers: -7.9 must give -7, where Math.floor
  // would give -8.
  test.each([
    [7.9, 7],
    [-7.9, -7],
    [0.4, 0],
  ])('truncates the id %p toward zero to %p', (id, expected) => {
    expect(Manager.fromJson({ id }).id).toBe(expected);
  });

  test.each([
    ['missing', { id: 1 }],
    ['null', { id: 1, name: null, username: null, role: null, phone: null }],
  ])('text fields read as "" when %s', (_label, json) => {
    const manager = Manager.fromJson(json);
    expect([manager.name, manager.username, manager.role, manager.phone]).toEqual(['', '', '', '']);
  });

  // Unlike the text fields, id has no default, so a missing or null id is refused along with wrong
  // types. The text '7' is not converted to a number either.
  test.each([
    ['no id', {}, '"id"'],
    ['a null id', { id: null }, '"id"'],
    ['an id as text', { id: '7' }, '"id"'],
    ['an id as a boolean', { id: true }, '"id"'],
    ['a numeric name', { id: 1, name: 5 }, '"name"'],
    ['a list as username', { id: 1, username: ['asha'] }, '"username"'],
    ['an object as role', { id: 1, role: {} }, '"role"'],
    ['a boolean phone', { id: 1, phone: false }, '"phone"'],
  ])('rejects %s, naming the key', (_label, json, key) => {
    expect(malformed(() => Manager.fromJson(json)).message).toContain(key);
  });
});

describe('Manager.toJson', () => {
  const manager = new Manager({
    id: 3,
    name: 'Ravi',
    username: 'ravi',
    role: 'manager',
    phone: '',
  });

  test('gives exactly the five keys in their stored order', () => {
    expect(Object.keys(manager.toJson())).toEqual(['id', 'name', 'username', 'role', 'phone']);
    // toEqual ignores the key order of objects, so the serialised text is compared to pin it.
    expect(JSON.stringify(manager.toJson())).toBe(
      '{"id":3,"name":"Ravi","username":"ravi","role":"manager","phone":""}',
    );
  });

  test('round-trips through its JSON text', () => {
    // The empty phone has to come back as an empty string too.
    expect(Manager.fromJson(JSON.parse(JSON.stringify(manager.toJson())))).toEqual(manager);
  });
});
