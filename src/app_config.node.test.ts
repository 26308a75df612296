import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildSettingsFrom, PLACEHOLDER_API_BASE_URL } from '../app.config';

const run = promisify(execFile);
const root = join(__dirname, '..');
const DRIVE = 'https://admin.drive.example/api';

describe('the server address a build is made for', () => {
  test.each<[string, Record<string, string>, string]>([
    ['the demo and the tests: no variable, no EAS', {}, PLACEHOLDER_API_BASE_URL],
    ['a local build with the address', { TORVAN_API_BASE_URL: DRIVE }, DRIVE],
    [
      'an EAS production build with the address',
      { EAS_BUILD_PROFILE: 'production', TORVAN_API_BASE_URL: DRIVE },
      DRIVE,
    ],
    [
      'an EAS preview build with the address',
      { EAS_BUILD_PROFILE: 'preview', TORVAN_API_BASE_URL: DRIVE },
      DRIVE,
    ],
    // Left for the app's own check at start, which names the problem on screen.
    ['a local build with a blank address', { TORVAN_API_BASE_URL: '' }, ''],
  ])('%s', (_name, env, apiBaseUrl) => {
    expect(buildSettingsFrom(env).apiBaseUrl).toBe(apiBaseUrl);
  });

  test.each<[string, Record<string, string>]>([
    ['an EAS production build without it', { EAS_BUILD_PROFILE: 'production' }],
    ['an EAS preview build without it', { EAS_BUILD_PROFILE: 'preview' }],
    ['an EAS build with it blank', { EAS_BUILD_PROFILE: 'production', TORVAN_API_BASE_URL: '  ' }],
  ])('%s stops, naming the variable and the profile', (_name, env) => {
    expect(() => buildSettingsFrom(env)).toThrow(
      new RegExp(`"${env.EAS_BUILD_PROFILE}" build has no server address: set TORVAN_API_BASE_URL`),
    );
  });

  test('the time-out passes through, 20 s when unset', () => {
    expect(buildSettingsFrom({}).timeoutMs).toBe('20000');
    expect(buildSettingsFrom({ TORVAN_TIMEOUT_MS: '3000' }).timeoutMs).toBe('3000');
  });

  test("the lock's time away passes through, 5 minutes when unset", () => {
    expect(buildSettingsFrom({}).lockAfterMs).toBe('300000');
    expect(buildSettingsFrom({ TORVAN_LOCK_AFTER_MS: '60000' }).lockAfterMs).toBe('60000');
  });

  // The same decision as Expo's own tools meet it, reading app.config.ts the way a build does.
  test('Expo refuses the config of an EAS build without the address, and names it', async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
    delete env.TORVAN_API_BASE_URL;
    const config = (extra: Record<string, string>) =>
      run('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: root,
        env: { ...env, ...extra },
      });
    await expect(config({ EAS_BUILD_PROFILE: 'production' })).rejects.toMatchObject({
      stderr: expect.stringContaining('set TORVAN_API_BASE_URL'),
    });
    const { stdout } = await config({
      EAS_BUILD_PROFILE: 'production',
      TORVAN_API_BASE_URL: DRIVE,
    });
    expect(JSON.parse(stdout).extra.apiBaseUrl).toBe(DRIVE);
  }, 60_000);
});
