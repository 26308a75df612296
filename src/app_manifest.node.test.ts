import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { ANSWER_LIMIT_BYTES, NATIVE_LIMIT_FAILURE } from './core/http/answer_limit';
import { ConfigError, clientSettingsFrom } from './core/http/settings';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const BUILD_TIMEOUT_MS = 17_000;

const root = join(__dirname, '..');
const run = promisify(execFile);

let workDir: string;
let android: string;
let manifest: Manifest;
let appGradle: string;
let gradleProperties: Map<string, string>;

// The project is generated the way a release build generates it, in a copy so that the checkout stays clean.
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'torvan-prebuild-'));
  const entries = [
    'app.config.ts',
    'package.json',
    'assets',
    'plugins',
    'src/core/http/answer_limit.json',
  ];
  for (const entry of entries) {
    await cp(join(root, entry), join(workDir, entry), { recursive: true });
  }
  await symlink(join(root, 'node_modules'), join(workDir, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: workDir,
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Not the default, so that the value is seen to come from the build's setting.
      TORVAN_TIMEOUT_MS: String(BUILD_TIMEOUT_MS),
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  android = join(workDir, 'android', 'app', 'src', 'main');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'AndroidManifest.xml'),
  );
  appGradle = await readFile(join(workDir, 'android', 'app', 'build.gradle'), 'utf8');
  gradleProperties = AndroidConfig.Properties.parsePropertiesFile(
    await readFile(join(workDir, 'android', 'gradle.properties'), 'utf8'),
  ).reduce(
    (all, p) => (p.type === 'property' ? all.set(p.key, p.value) : all),
    new Map<string, string>(),
  );
}, 120_000);

afterAll(async () => {
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

type Permission = { $: { 'android:name': string; 'tools:node'?: string } };

const permissionsOf = (m: Manifest) =>
  ((m.manifest['uses-permission'] ?? []) as Permission[]).map((p) => p.$);

/** Manifests of installed Android libraries, whose permissions the build merges into the app's. */
async function libraryManifests(): Promise<string[]> {
  const modules = join(root, 'node_modules');
  const packages: string[] = [join('react-native', 'ReactAndroid')];
  for (const name of await readdir(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const scoped of await readdir(join(modules, name))) packages.push(join(name, scoped));
    } else {
      packages.push(name);
    }
  }
  const found: string[] = [];
  for (const pkg of packages) {
    const file = join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    const text = await readFile(file, 'utf8').catch(() => null);
    if (text !== null) found.push(file);
  }
  return found;
}

// The network, and the phone's own lock for the app lock: a fingerprint through BiometricPrompt,
// or FingerprintManager on Android 7 to 8.1.
const GRANTED = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

describe('the generated Android manifest', () => {
  test('asks for the internet and the phone lock only', () => {
    const granted = permissionsOf(manifest).filter((p) => p['tools:node'] !== 'remove');
    expect(granted.map((p) => p['android:name']).sort()).toEqual(GRANTED);
  });

  test('removes every other permission that an installed library would merge in', async () => {
    const removed = new Set(
      permissionsOf(manifest)
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']),
    );
    const merged = new Set<string>();
    for (const file of await libraryManifests()) {
      const library = (await XML.readXMLAsync({ path: file })) as unknown as Manifest;
      for (const p of permissionsOf(library)) merged.add(p['android:name']);
    }
    for (const name of GRANTED) merged.delete(name);
    expect([...merged].filter((name) => !removed.has(name))).toEqual([]);
  });

  test('does not allow cleartext traffic', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic'] ?? 'false').toBe('false');
    // A network security config could allow cleartext behind the attribute's back.
    expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
  });

  test('keeps the secure store out of backups and device transfers', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    if (application.$['android:allowBackup'] === 'false') return;

    // The store's values are encrypted with a Keystore key that is never backed up, so restored
    // entries could not be read; and the token must not leave the device.
    const module = join(root, 'node_modules', 'expo-secure-store', 'android', 'src', 'main');
    const source = await readFile(
      join(module, 'java', 'expo', 'modules', 'securestore', 'SecureStoreModule.kt'),
      'utf8',
    );
    const prefsName = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
    expect(prefsName).toBeTruthy();

    const rulesFile = async (attribute: string) => {
      const reference = application.$[attribute as keyof typeof application.$] as
        string | undefined;
      expect(reference).toMatch(/^@xml\/\w+$/);
      const name = `${reference!.slice('@xml/'.length)}.xml`;
      for (const dir of [join(android, 'res', 'xml'), join(module, 'res', 'xml')]) {
        const text = await readFile(join(dir, name), 'utf8').catch(() => null);
        if (text !== null) return XML.parseXMLAsync(text) as Promise<Record<string, unknown>>;
      }
      throw new Error(`${reference} is not in the app's or the secure store's resources`);
    };
    type Rules = { exclude?: { $: { domain: string; path: string } }[] };
    const excludesStore = (rules: Rules | undefined) =>
      (rules?.exclude ?? []).some(
        (e) => e.$.domain === 'sharedpref' && [prefsName, `${prefsName}.xml`].includes(e.$.path),
      );

    // Android 11 and lower read fullBackupContent; 12 and higher read dataExtractionRules.
    const full = (await rulesFile('android:fullBackupContent'))['full-backup-content'] as Rules;
    expect(excludesStore(full)).toBe(true);
    const extraction = (await rulesFile('android:dataExtractionRules'))[
      'data-extraction-rules'
    ] as {
      'cloud-backup'?: Rules[];
      'device-transfer'?: Rules[];
    };
    expect(extraction['cloud-backup']?.every(excludesStore)).toBe(true);
    expect(extraction['device-transfer']?.every(excludesStore)).toBe(true);
  });

  test('labels the app "Torvan Manager 2026"', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const label = application.$['android:label'];
    expect(label).toMatch(/^@string\//);
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(android, 'res', 'values', 'strings.xml'),
    });
    const byName = Object.fromEntries((strings.resources.string ?? []).map((s) => [s.$.name, s._]));
    expect(byName[label!.slice('@string/'.length)]).toBe('Torvan Manager 2026');
  });

  test("keeps the light look whatever the system's dark mode", async () => {
    const res = join(android, 'res');
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(res, 'values', 'strings.xml'),
    });
    const uiStyle = (strings.resources.string ?? []).find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    // expo-system-ui reads this at the activity's start and turns night mode off.
    expect(uiStyle?._).toBe('light');

    // Before that, the window, the splash screen and the system bars take the app theme.
    const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(res, 'values', 'styles.xml'),
    });
    const themes = styles.resources.style ?? [];
    const appTheme = themes.find((s) => s.$.name === 'AppTheme');
    expect(appTheme?.$.parent).toBe('Theme.AppCompat.Light.NoActionBar');
    expect(themes.filter((s) => /DayNight|Dark/.test(s.$.parent ?? ''))).toEqual([]);
    // A night variant of any resource would bring the dark look back through the system setting.
    expect((await readdir(res)).filter((dir) => /(^|-)night(-|$)/.test(dir))).toEqual([]);
  });

  test('keeps the main activity in portrait, either way up', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('sensorPortrait');
  });
});

/** The body of the first `name { … }` block in a Gradle script (inside `within` when given). */
function gradleBlock(text: string, name: string): string {
  const match = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (!match) throw new Error(`no ${name} block`);
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) {
      return text.slice(match.index + match[0].length, i);
    }
  }
  throw new Error(`the ${name} block is not closed`);
}

/** Gradle statements without their comments, so a commented-out setting does not count. */
const code = (text: string) =>
  text.replace(/^\s*\/\*[\s\S]*?\*\//gm, '').replace(/(^|\s)\/\/.*$/gm, '$1');

const UPLOAD_KEY = [
  'TORVAN_UPLOAD_STORE_FILE',
  'TORVAN_UPLOAD_STORE_PASSWORD',
  'TORVAN_UPLOAD_KEY_ALIAS',
  'TORVAN_UPLOAD_KEY_PASSWORD',
];

describe('the generated release build', () => {
  const releaseType = () => code(gradleBlock(gradleBlock(appGradle, 'buildTypes'), 'release'));

  test('shrinks code with R8 and drops unused resources', () => {
    expect(gradleProperties.get('android.enableMinifyInReleaseBuilds')).toBe('true');
    expect(gradleProperties.get('android.enableShrinkResourcesInReleaseBuilds')).toBe('true');
    // The template must still read those properties, and in the release build type.
    expect(code(appGradle)).toMatch(
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/,
    );
    expect(releaseType()).toMatch(/^\s*minifyEnabled enableMinifyInReleaseBuilds\s*$/m);
    expect(releaseType()).toMatch(
      /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)[\s\S]*shrinkResources enableShrinkResources\.toBoolean\(\)/,
    );
    expect(releaseType()).toMatch(/proguardFiles .*"proguard-rules\.pro"/);
  });

  test("keeps what the libraries' code looks up by name", async () => {
    const rules = await readFile(join(workDir, 'android', 'app', 'proguard-rules.pro'), 'utf8');
    expect(rules).toContain('-keep class com.swmansion.reanimated.** { *; }');
    expect(rules).toContain(
      '-keep class com.swmansion.gesturehandler.RNGestureHandlerPackage$$ReactModuleInfoProvider',
    );
  });

  test('is signed with the upload keystore, never the debug key', () => {
    expect(releaseType()).toMatch(/^\s*signingConfig signingConfigs\.release\s*$/m);
    expect(releaseType()).not.toContain('signingConfigs.debug');
    const release = code(gradleBlock(gradleBlock(appGradle, 'signingConfigs'), 'release'));
    for (const name of UPLOAD_KEY) expect(release).toContain(`torvanUploadSetting('${name}')`);
    expect(release).not.toMatch(/debug\.keystore|'android'/);
    // Gradle properties first, then the environment.
    expect(code(appGradle)).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
  });

  test('stops a release build that lacks any part of the upload keystore, naming it', () => {
    const check = code(gradleBlock(appGradle, "tasks\\.register\\('torvanCheckUploadKey'\\)"));
    for (const name of UPLOAD_KEY) expect(check).toContain(`missing << '${name}'`);
    expect(check).toContain('throw new GradleException(');
    // Every release task waits for the check; no debug task does.
    expect(code(appGradle)).toMatch(
      /task\.name\.contains\('Release'\)\)\s*\{\s*task\.dependsOn\(torvanCheckUploadKey\)/,
    );
  });

  test('stops a release build made without the server address, naming it', () => {
    const check = code(gradleBlock(appGradle, "tasks\\.register\\('torvanCheckServerAddress'\\)"));
    expect(check).toContain("System.getenv('TORVAN_API_BASE_URL')");
    expect(check).toMatch(/throw new GradleException\([^)]*set " \+\s*"TORVAN_API_BASE_URL/);
    expect(code(appGradle)).toMatch(
      /task\.name\.contains\('Release'\)\)\s*\{\s*task\.dependsOn\(torvanCheckServerAddress\)/,
    );
  });

  test('carries the phone ABIs only, while debug builds keep the emulator ones', () => {
    const all = (gradleProperties.get('reactNativeArchitectures') ?? '').split(',');
    expect(all.sort()).toEqual(['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64']);
    const release = code(gradleBlock(appGradle, 'androidComponents'));
    expect(release).toMatch(/onVariants\(selector\(\)\.withBuildType\('release'\)\)/);
    const excluded = [...release.matchAll(/'\*\*\/([\w-]+)\/\*\.so'/g)].map((m) => m[1]);
    expect(all.filter((abi) => !excluded.includes(abi)).sort()).toEqual([
      'arm64-v8a',
      'armeabi-v7a',
    ]);
    expect(code(gradleBlock(gradleBlock(appGradle, 'buildTypes'), 'debug'))).not.toMatch(
      /abiFilters|excludes/,
    );
  });

  test('takes its version code from the app config', async () => {
    const config = await readFile(join(root, 'app.config.ts'), 'utf8');
    const versionCode = /versionCode: (\d+)/.exec(config)?.[1];
    expect(versionCode).toBeTruthy();
    expect(code(gradleBlock(appGradle, 'defaultConfig'))).toMatch(
      new RegExp(`^\\s*versionCode ${versionCode}\\s*$`, 'm'),
    );
  });
});

/** The calls made on React Native's client builder before the factory's client is built. */
function builderCalls(factory: string): string[] {
  const chain =
    /OkHttpClientProvider\.createClientBuilder\(appContext\)((?:\.\w+\([^()]*\))*)\.build\(\)/.exec(
      code(factory).replace(/\s+/g, ''),
    );
  if (!chain) throw new Error("the factory does not build React Native's client");
  return [...chain[1].matchAll(/\.(\w+\([^()]*\))/g)].map((m) => m[1]);
}

describe("React Native's networking client on Android", () => {
  const sources = () => join(android, 'java', 'in', 'torvan', 'manager2026');
  const network = join(
    root,
    'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network',
  );

  test('MainApplication installs the factory before React Native starts', async () => {
    const main = await readFile(join(sources(), 'MainApplication.kt'), 'utf8');
    expect(main).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    const onCreate = code(gradleBlock(main, 'override fun onCreate\\(\\)'));
    const install = onCreate.indexOf(
      'OkHttpClientProvider.setOkHttpClientFactory(NoRedirectOkHttpClientFactory(this))',
    );
    expect(install).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(install).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
  });

  test("the factory keeps React Native's client and turns both kinds of redirect off", async () => {
    const main = await readFile(join(sources(), 'MainApplication.kt'), 'utf8');
    const factory = await readFile(join(sources(), 'NoRedirectOkHttpClientFactory.kt'), 'utf8');
    expect(factory.split('\n')[0]).toBe(main.split('\n')[0]);
    expect(factory).toMatch(
      /class NoRedirectOkHttpClientFactory\(context: Context\) : OkHttpClientFactory/,
    );
    expect(factory).toMatch(/override fun createNewNetworkModuleClient\(\): OkHttpClient/);
    expect(builderCalls(factory)).toEqual(
      expect.arrayContaining(['followRedirects(false)', 'followSslRedirects(false)']),
    );
  });

  test("the factory gives the connection, each write and each read the build's time-out", async () => {
    const factory = await readFile(join(sources(), 'NoRedirectOkHttpClientFactory.kt'), 'utf8');
    expect(code(factory)).toMatch(/^import java\.util\.concurrent\.TimeUnit$/m);
    const calls = builderCalls(factory);
    for (const phase of ['connectTimeout', 'writeTimeout', 'readTimeout']) {
      expect(calls).toContain(`${phase}(TIMEOUT_MS,TimeUnit.MILLISECONDS)`);
    }
    // A time-out of the whole call would end a slow but steady answer, and React Native's own
    // per-request one reports no phase.
    expect(calls.filter((call) => call.startsWith('callTimeout'))).toEqual([]);
    expect(code(factory)).toMatch(
      new RegExp(`^\\s*const val TIMEOUT_MS = ${BUILD_TIMEOUT_MS}L$`, 'm'),
    );
  });

  test.each<[string | undefined, number | null]>([
    [undefined, 20_000],
    ['', 20_000],
    ['20000', 20_000],
    ['1', 1],
    ['2147483647', 2_147_483_647],
    ['2147483648', null],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['20s', null],
    [' 20000', null],
  ])('the build time-out %p gives the factory and the app alike %p', (raw, expected) => {
    const { timeoutMsOf } = jest.requireActual('../plugins/with_no_redirects.js');
    const app = () =>
      clientSettingsFrom({ apiBaseUrl: 'https://x.example/api', timeoutMs: raw }).receiveTimeoutMs;
    if (expected === null) {
      expect(() => timeoutMsOf({ timeoutMs: raw })).toThrow(/^TORVAN_TIMEOUT_MS is /);
      expect(app).toThrow(ConfigError);
    } else {
      expect(timeoutMsOf({ timeoutMs: raw })).toBe(expected);
      expect(app()).toBe(expected);
    }
  });

  test("the factory refuses an answer past the app's bound as OkHttp unpacks it", async () => {
    const factory = code(
      await readFile(join(sources(), 'NoRedirectOkHttpClientFactory.kt'), 'utf8'),
    );
    const calls = builderCalls(factory);
    // Above OkHttp's transparent gzip, so the bytes are counted as unpacked.
    expect(calls).toContain('addInterceptor(AnswerLimitInterceptor)');
    expect(calls.filter((call) => call.startsWith('addNetworkInterceptor'))).toEqual([]);
    expect(factory).toContain(`private const val ANSWER_LIMIT_BYTES = ${ANSWER_LIMIT_BYTES}L`);
    expect(factory).toContain(`private const val ANSWER_LIMIT_FAILURE = "${NATIVE_LIMIT_FAILURE}"`);
    // A plain IOException, which React Native does not report as a time-out.
    expect(factory).toMatch(/class AnswerTooLarge : IOException\(ANSWER_LIMIT_FAILURE\)/);
    expect(factory).toMatch(/private object AnswerLimitInterceptor : Interceptor \{/);

    const flat = factory.replace(/\s+/g, ' ');
    // A declared length past the bound: refused before any of the body is read.
    expect(flat).toContain(
      'if (declaredLength(response) > ANSWER_LIMIT_BYTES) { chain.call().cancel() response.close() throw AnswerTooLarge() }',
    );
    expect(flat).toContain('response.networkResponse?.header("Content-Length")');
    expect(flat).toContain(
      'return response.newBuilder().body(BoundedBody(body, chain.call())).build()',
    );
    // Otherwise at most one byte past the bound is read, and reading ends there.
    expect(flat).toContain(
      'val got = super.read(sink, minOf(byteCount, ANSWER_LIMIT_BYTES + 1 - read))',
    );
    expect(flat).toContain(
      'if (read > ANSWER_LIMIT_BYTES) { call.cancel() throw AnswerTooLarge() }',
    );
    for (const name of ['Call', 'Interceptor', 'MediaType', 'Response', 'ResponseBody']) {
      expect(factory).toMatch(new RegExp(`^import okhttp3\\.${name}$`, 'm'));
    }
    for (const name of ['Buffer', 'BufferedSource', 'ForwardingSource', 'Source', 'buffer']) {
      expect(factory).toMatch(new RegExp(`^import okio\\.${name}$`, 'm'));
    }
    expect(factory).toMatch(/^import java\.io\.IOException$/m);
  });

  const limit = { bytes: ANSWER_LIMIT_BYTES, nativeFailure: NATIVE_LIMIT_FAILURE };
  test.each<[string, boolean, unknown]>([
    ["the app's bound", true, limit],
    ['no bound', false, undefined],
    ['a bound of 0', false, { ...limit, bytes: 0 }],
    ['a bound of 1.5', false, { ...limit, bytes: 1.5 }],
    ['a bound as text', false, { ...limit, bytes: '16777216' }],
    ['a bound without its failure text', false, { bytes: 1 }],
    ['a failure text with a quote', false, { ...limit, nativeFailure: 'past "it"' }],
    ['a failure text with a template', false, { ...limit, nativeFailure: 'past ${x}' }],
  ])('the plugin, given %s, takes it: %p', (_label, taken, answerLimit) => {
    const { answerLimitOf } = jest.requireActual('../plugins/with_no_redirects.js');
    if (taken) {
      expect(answerLimitOf({ answerLimit })).toEqual({
        bytes: ANSWER_LIMIT_BYTES,
        failure: NATIVE_LIMIT_FAILURE,
      });
    } else {
      expect(() => answerLimitOf({ answerLimit })).toThrow(/^The answer bound/);
    }
  });

  test("React Native hands JavaScript an OkHttp failure's own text, a time-out flagged apart", async () => {
    const module = code(await readFile(join(network, 'NetworkingModule.kt'), 'utf8'));
    expect(module).toMatch(/override fun onFailure\(call: Call, e: IOException\)/);
    expect(module).toMatch(/val errorMessage =\s*e\.message \?:/);
    // A read that fails while the body is taken in.
    expect(module).toMatch(
      /catch \(e: IOException\) \{\s*NetworkEventUtil\.onRequestError\(\s*reactApplicationContext,\s*requestId,\s*devToolsRequestId,\s*e\.message,/,
    );
    const events = code(await readFile(join(network, 'NetworkEventUtil.kt'), 'utf8'));
    expect(events).toContain('if (e?.javaClass == SocketTimeoutException::class.java)');
  });

  test('React Native still takes its networking client from the factory it is given', async () => {
    const provider = code(await readFile(join(network, 'OkHttpClientProvider.kt'), 'utf8'));
    expect(provider).toMatch(/fun setOkHttpClientFactory\(factory: OkHttpClientFactory\?\)/);
    expect(provider).toMatch(
      /fun createClient\(context: Context\): OkHttpClient \{\s*return factory\?\.createNewNetworkModuleClient\(\)/,
    );
    expect(provider).toMatch(/fun createClientBuilder\(context: Context\): OkHttpClient\.Builder/);
    const factory = code(await readFile(join(network, 'OkHttpClientFactory.kt'), 'utf8'));
    expect(factory).toMatch(
      /fun interface OkHttpClientFactory \{\s*public fun createNewNetworkModuleClient\(\): OkHttpClient/,
    );
    const module = code(await readFile(join(network, 'NetworkingModule.kt'), 'utf8'));
    expect(module).toContain('OkHttpClientProvider.createClient(context.applicationContext)');
  });
});

describe('EAS build profiles', () => {
  test('preview makes an APK to install, production an app bundle with managed versions', async () => {
    const eas = JSON.parse(await readFile(join(root, 'eas.json'), 'utf8'));
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(eas.build.production).toMatchObject({
      android: { buildType: 'app-bundle' },
      autoIncrement: true,
    });
    expect(eas.cli.appVersionSource).toBe('remote');
  });
});
