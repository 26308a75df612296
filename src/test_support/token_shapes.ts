// Bearer tokens as real servers issue them, each named by the kind of server, and what no header
// can carry back unchanged. Plain data: the answer table sends them through every transport.

const jwtPart = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Tokens a sign-in must accept and send back exactly. */
export const ISSUED_TOKENS: readonly (readonly [kind: string, token: string])[] = [
  [
    "a PHP framework's token guard (an id, a bar, a secret)",
    '42|hC9xV0w1kQ7pZ3rT8yN2mB5vL4sD6fG0hJ1aE9uW',
  ],
  [
    'a JWT issuer (three base64url parts)',
    `${jwtPart({ alg: 'HS256', typ: 'JWT' })}.${jwtPart({ sub: '42', exp: 1893456000 })}.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c`,
  ],
  ['a server handing out base64 with padding', 'dG9rZW4rLzQyOnNlY3JldA+/aXM='],
  ["a REST framework's hex key", '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b'],
  ['a server keyed by UUID', '550e8400-e29b-41d4-a716-446655440000'],
  ['a key store\'s "user:id:secret" key', 'sess:42:Zm9vYmFy'],
  ['a server that percent-encodes its token', 'abc%2Bdef%2F42%3D%3D'],
  [
    'a CRM platform\'s session id (org id "!" secret)',
    '00D5g000004Fh2F!AQ0AQGm0b4qY.8xH_bX9ZtR2kLw',
  ],
  [
    'the whole printable range, "!" to "~"',
    Array.from({ length: 94 }, (_, i) => String.fromCharCode(0x21 + i)).join(''),
  ],
  ['a single character', 'x'],
  ['4,096 characters, the longest kept', `42|${'a'.repeat(4093)}`],
];

/** Tokens no header carries back as they came (or no real server issues). */
export const UNSENDABLE_TOKENS: readonly (readonly [what: string, token: string])[] = [
  ['a line break', 'abc\r\nX-Injected: 1'],
  ['a tab', 'abc\tdef'],
  ['a NUL', 'abc\u0000def'],
  ['a DEL', 'abc\u007fdef'],
  ['a space', 'abc def'],
  ['a space at the end', 'abc '],
  ['a non-ASCII letter', 'tökén'],
  ['a no-break space', 'abc\u00a0def'],
  ['nothing at all', ''],
  ['one character past 4 KB', 'a'.repeat(4097)],
];
