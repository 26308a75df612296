import * as fc from 'fast-check';

import { FarmerDetail, RegisteredBy } from './farmer_detail';
import { JsonObject, MalformedAnswerError } from './json_read';
import { Manager } from './manager';
import { VolunteerRow } from './volunteer';

const readers: [
  string,
  (json: JsonObject) => unknown,
  new (...args: never[]) => unknown,
  string[],
][] = [
  ['Manager', Manager.fromJson, Manager, ['id', 'name', 'username', 'role', 'phone']],
  [
    'FarmerDetail',
    FarmerDetail.fromJson,
    FarmerDetail,
    [
      'id',
      'name',
      'phone',
      'type',
      'lucky_token',
      'lucky_token_issued_at',
      'district',
      'taluka',
      'village',
      'land_record_url',
      'registered_via',
      'is_verified',
      'first_registered_at',
      'registered_by',
    ],
  ],
  ['RegisteredBy', RegisteredBy.fromJson, RegisteredBy, ['id', 'name', 'role', 'phone']],
  [
    'VolunteerRow',
    VolunteerRow.fromJson,
    VolunteerRow,
    ['id', 'name', 'phone', 'role', 'counter_id', 'is_active', 'last_login_at'],
  ],
];

/** A value of the type a key usually holds, or anything JSON can carry. */
const plausible = fc.oneof(
  fc.jsonValue(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.string(),
  fc.constantFrom('2026-03-07', '2026-03-07T14:05:09+05:30', '2026-02-30', ''),
  fc.record({ id: fc.integer(), name: fc.jsonValue() }, { requiredKeys: [] }),
);

function objectWith(keys: string[]) {
  return (
    fc
      .tuple(
        fc.record(Object.fromEntries(keys.map((k) => [k, plausible])), { requiredKeys: [] }),
        fc.dictionary(
          fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString')),
          fc.jsonValue(),
        ),
      )
      // Through JSON text, as an answer arrives: a "__proto__" key becomes an own property.
      .map(([known, extra]) => JSON.parse(JSON.stringify({ ...extra, ...known })) as unknown)
  );
}

function outcome(read: (json: JsonObject) => unknown, json: unknown): unknown {
  try {
    return read(json as JsonObject);
  } catch (error) {
    return error;
  }
}

describe.each(readers)('%s.fromJson', (_name, read, type, keys) => {
  test('any JSON value gives a record or a MalformedAnswerError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectWith(keys)), (json) => {
        try {
          expect(read(json as JsonObject)).toBeInstanceOf(type);
        } catch (error) {
          // Rethrown so that fast-check reports the unexpected error itself.
          if (!(error instanceof MalformedAnswerError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });

  test('an id under a parsed "__proto__" key does not count', () => {
    expect(outcome(read, JSON.parse('{"__proto__": {"id": 1}}'))).toBeInstanceOf(
      MalformedAnswerError,
    );
  });

  test('wrongly typed fields under a parsed "__proto__" key are not read', () => {
    const text =
      '{"id": 1, "__proto__": {"name": 5, "phone": 5, "is_active": "x", "type": 3}, "constructor": 7}';
    expect(outcome(read, JSON.parse(text))).toBeInstanceOf(
      type as new (...args: never[]) => unknown,
    );
  });
});

test('a registrar whose id sits under "__proto__" fails the farmer', () => {
  const json = JSON.parse('{"id": 1, "registered_by": {"__proto__": {"id": 2}}}') as JsonObject;
  expect(outcome(FarmerDetail.fromJson, json)).toBeInstanceOf(MalformedAnswerError);
  expect(({} as Record<string, unknown>).id).toBeUndefined();
});
