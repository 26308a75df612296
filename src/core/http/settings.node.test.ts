import { ConfigError, checkBaseUrl, clientSettingsFrom, lockAfterMsFrom } from './settings';

describe('checkBaseUrl', () => {
  test.each([
    ['https://x.example/api', 'https://x.example/api'],
    ['https://x.example:8443/v2/api', 'https://x.example:8443/v2/api'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/api'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://[::1]:8080/api', 'http://[::1]:8080/api'],
    ['HTTPS://X.EXAMPLE/api', 'https://x.example/api'],
  ])('accepts %s', (raw, expected) => {
    expect(checkBaseUrl(raw)).toBe(expected);
  });

  // The address must end in the path /api itself: the client appends "/manager/..." to it.
  test.each([
    ['a trailing slash', 'https://x.example/api/'],
    ['plain http to a remote host', 'http://x.example/api'],
    ['plain http to a look-alike of localhost', 'http://localhost.x.example/api'],
    ['plain http to another loopback-range host', 'http://10.0.2.2:8080/api'],
    ['ftp', 'ftp://x.example/api'],
    ['a websocket address', 'wss://x.example/api'],
    ['credentials', 'https://user:pw@x/api'],
    ['a user name only', 'https://user@x/api'],
    ['a query', 'https://x/api?x=1'],
    ['a fragment', 'https://x/api#top'],
    ['another path', 'https://x/v1'],
    ['a path only ending like api', 'https://x/myapi'],
    ['no path', 'https://x.example'],
    ['the empty text', ''],
    ['no value', undefined],
    ['null', null],
    ['a number', 8080],
    ['not an address', 'x.example/api'],
  ])('rejects %s', (_label, raw) => {
    expect(() => checkBaseUrl(raw)).toThrow(ConfigError);
  });
});

describe('clientSettingsFrom', () => {
  test.each([
    ['absent', {}],
    ['empty', { timeoutMs: '' }],
  ])('every time-out defaults to 20000 ms when the setting is %s', (_label, extra) => {
    expect(clientSettingsFrom({ apiBaseUrl: 'https://x.example/api', ...extra })).toEqual({
      baseUrl: 'https://x.example/api',
      connectTimeoutMs: 20_000,
      sendTimeoutMs: 20_000,
      receiveTimeoutMs: 20_000,
    });
  });

  test.each([
    ['5000', 5000],
    [750, 750],
  ])('a configured time-out %p applies to all three phases', (timeoutMs, ms) => {
    const settings = clientSettingsFrom({ apiBaseUrl: 'https://x.example/api', timeoutMs });
    expect([settings.connectTimeoutMs, settings.sendTimeoutMs, settings.receiveTimeoutMs]).toEqual([
      ms,
      ms,
      ms,
    ]);
  });

  test.each([['0'], ['-5'], ['1.5'], ['soon']])('rejects the time-out %p', (timeoutMs) => {
    expect(() => clientSettingsFrom({ apiBaseUrl: 'https://x.example/api', timeoutMs })).toThrow(
      ConfigError,
    );
  });

  test.each([[undefined], [{}], [{ apiBaseUrl: 'http://x.example/api' }]])(
    'rejects a build without a usable address: %p',
    (extra) => {
      expect(() => clientSettingsFrom(extra)).toThrow(ConfigError);
    },
  );
});

describe('lockAfterMsFrom', () => {
  test.each<[string, Record<string, unknown> | undefined, number]>([
    ['no config at all', undefined, 300_000],
    ['absent', {}, 300_000],
    ['empty', { lockAfterMs: '' }, 300_000],
    ['as the build passes it', { lockAfterMs: '60000' }, 60_000],
    ['a number', { lockAfterMs: 1500 }, 1500],
  ])('%s gives %p ms', (_label, extra, ms) => {
    expect(lockAfterMsFrom(extra)).toBe(ms);
  });

  // Past a timer's longest wait, or not a whole positive number: a build mistake, named at start.
  test.each([['0'], ['-1'], ['5 min'], ['1e6'], ['2147483648'], [Number.NaN]])(
    'rejects %p',
    (lockAfterMs) => {
      expect(() => lockAfterMsFrom({ lockAfterMs })).toThrow(
        new ConfigError(
          `The configured lock time "${String(lockAfterMs)}" is not a positive number of milliseconds.`,
        ),
      );
    },
  );
});
