const { withAppBuildGradle } = require('expo/config-plugins');

/** The upload keystore, named by Gradle properties or environment variables of these names. */
const UPLOAD_KEY = {
  storeFile: 'TORVAN_UPLOAD_STORE_FILE',
  storePassword: 'TORVAN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TORVAN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TORVAN_UPLOAD_KEY_PASSWORD',
};

/**
 * Left out of release builds, which then carry the phones' arm64-v8a and armeabi-v7a; debug builds
 * keep them for the emulator. A build type's own ABI filter would only add to the one React
 * Native's Gradle plugin sets for every variant, so their libraries are left out when packaging.
 */
const EMULATOR_ABIS = ['x86', 'x86_64'];

const MARK = '// Release signing with the upload keystore';

/** The environment variable that names the drive's server (read by app.config.ts). */
const SERVER_ADDRESS = 'TORVAN_API_BASE_URL';

/** The index just past the `}` that closes the block whose `{` is at `open`. */
function blockEnd(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  throw new Error('app/build.gradle has an unclosed block');
}

/** The index of the `{` that opens the block `name {` inside text[from, to), or throws. */
function blockStart(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`\\b${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match || match.index >= to) throw new Error(`app/build.gradle has no ${name} block`);
  return match.index + match[0].length - 1;
}

const settingReader = `${MARK}: a Gradle property (-P, gradle.properties) or else an
// environment variable; a blank one counts as unset.
def torvanUploadSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString()
}
`;

const releaseSigningConfig = `        release {
            def storePath = torvanUploadSetting('${UPLOAD_KEY.storeFile}')
            if (storePath != null) storeFile file(storePath)
            storePassword torvanUploadSetting('${UPLOAD_KEY.storePassword}')
            keyAlias torvanUploadSetting('${UPLOAD_KEY.keyAlias}')
            keyPassword torvanUploadSetting('${UPLOAD_KEY.keyPassword}')
        }`;

const releaseSigningLine = `            // The drive's upload key; never the debug key, with which anyone can sign an update.
            signingConfig signingConfigs.release
`;

const excluded = EMULATOR_ABIS.map((abi) => `'**/${abi}/*.so'`).join(', ');

const releaseTail = `
// A release build without the upload keystore stops before it starts, naming what is missing. The
// signing config is read when the check runs, after every script has filled it in (an EAS build
// fills it from its own credentials); a debug build never runs the check.
def torvanCheckUploadKey = tasks.register('torvanCheckUploadKey') {
    def signing = android.signingConfigs.release
    doLast {
        def missing = []
        if (signing.storeFile == null) missing << '${UPLOAD_KEY.storeFile}'
        if (!signing.storePassword) missing << '${UPLOAD_KEY.storePassword}'
        if (!signing.keyAlias) missing << '${UPLOAD_KEY.keyAlias}'
        if (!signing.keyPassword) missing << '${UPLOAD_KEY.keyPassword}'
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the upload keystore: set " +
                missing.join(', ') + " (Gradle properties or environment variables).")
        }
        if (!signing.storeFile.isFile()) {
            throw new GradleException("${UPLOAD_KEY.storeFile} names " + signing.storeFile +
                ", which is not a file.")
        }
    }
}
tasks.configureEach { task ->
    if (task.name != 'torvanCheckUploadKey' && task.name.contains('Release')) {
        task.dependsOn(torvanCheckUploadKey)
    }
}

// The app's server address is fixed when the release's bundle and config are made, from this
// environment: without it the build would be made for the placeholder address, which reaches no one.
def torvanCheckServerAddress = tasks.register('torvanCheckServerAddress') {
    doLast {
        def address = System.getenv('${SERVER_ADDRESS}')
        if (address == null || address.trim().isEmpty()) {
            throw new GradleException("A release build is made for the drive's server: set " +
                "${SERVER_ADDRESS} (https://…/api) in the environment.")
        }
    }
}
tasks.configureEach { task ->
    if (task.name != 'torvanCheckServerAddress' && task.name.contains('Release')) {
        task.dependsOn(torvanCheckServerAddress)
    }
}

// Release builds carry the phones' ABIs only; debug builds keep the emulator's.
androidComponents {
    onVariants(selector().withBuildType('release')) { variant ->
        variant.packaging.jniLibs.excludes.addAll([${excluded}])
    }
}
`;

function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = blockStart(gradle, 'android');
  const androidEnd = blockEnd(gradle, android);

  // The release build type: the upload key instead of the template's debug key.
  const buildTypes = blockStart(gradle, 'buildTypes', android, androidEnd);
  const release = blockStart(gradle, 'release', buildTypes, blockEnd(gradle, buildTypes));
  const releaseEnd = blockEnd(gradle, release);
  let body = gradle.slice(release + 1, releaseEnd - 1);
  const signingLine = /^[ \t]*signingConfig\s+signingConfigs\.debug[ \t]*\n/m;
  if (!signingLine.test(body)) {
    throw new Error('the release build type no longer signs with signingConfigs.debug: check it');
  }
  // The template's reminder to replace the debug key goes with it.
  body = body.replace(/^[ \t]*\/\/ Caution!.*\n(?:[ \t]*\/\/ see .*\n)?/m, '');
  body = body.replace(signingLine, releaseSigningLine);
  let out = `${gradle.slice(0, release + 1)}${body}${gradle.slice(releaseEnd - 1)}`;

  // The release signing config, beside the debug one.
  const signingConfigs = blockStart(out, 'signingConfigs', blockStart(out, 'android'));
  out = `${out.slice(0, signingConfigs + 1)}\n${releaseSigningConfig}${out.slice(signingConfigs + 1)}`;

  const lineStart = out.lastIndexOf('\n', blockStart(out, 'android')) + 1;
  out = `${out.slice(0, lineStart)}${settingReader}\n${out.slice(lineStart)}`;
  return `${out.trimEnd()}\n${releaseTail}`;
}

/**
 * Release builds are signed with the drive's upload key, taken from Gradle properties or the
 * environment, and carry only the phones' ABIs. Expo's template signs them with the debug key.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error(`app/build.gradle is ${config.modResults.language}, not Groovy`);
    }
    config.modResults.contents = signRelease(config.modResults.contents);
    return config;
  });
};

module.exports.UPLOAD_KEY = UPLOAD_KEY;
module.exports.EMULATOR_ABIS = EMULATOR_ABIS;
module.exports.SERVER_ADDRESS = SERVER_ADDRESS;
