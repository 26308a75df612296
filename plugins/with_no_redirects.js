const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY = 'NoRedirectOkHttpClientFactory';
const INSTALL = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY}(this))`;
const IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

/**
 * The factory's Kotlin source, in the package of `MainApplication` (whose `package` line is reused
 * as written, since a segment such as `in` must stay quoted).
 */
function factorySource(packageLine) {
  return `${packageLine}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

/**
 * React Native's networking client as React Native builds it (no time-outs, its cookie jar, its
 * HTTP cache), except that it never follows a redirect. OkHttp would otherwise follow one before
 * JavaScript sees the answer, and send a 307/308's body (a sign-in's username and password) on to
 * wherever it points; with none followed, the 3xx reaches the API client, which refuses it.
 *
 * One client for every caller: each would otherwise open its own cache on the same directory.
 */
class ${FACTORY}(context: Context) : OkHttpClientFactory {
  private val appContext = context.applicationContext

  private val client: OkHttpClient by lazy {
    OkHttpClientProvider.createClientBuilder(appContext)
        .followRedirects(false)
        .followSslRedirects(false)
        .build()
  }

  override fun createNewNetworkModuleClient(): OkHttpClient = client
}
`;
}

/** Installs the factory first thing in `onCreate`, before React Native or any module makes a client. */
function installFactory(contents) {
  if (contents.includes(INSTALL)) return contents;
  const onCreate = /override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\n/;
  const match = onCreate.exec(contents);
  if (!match)
    throw new Error('MainApplication has no onCreate() calling super.onCreate() to extend');
  const indent = match[1];
  let out = contents.replace(onCreate, (found) => `${found}${indent}${INSTALL}\n`);
  if (!out.includes(IMPORT)) {
    const lastImport = [...out.matchAll(/^import .*$/gm)].at(-1);
    if (!lastImport) throw new Error('MainApplication has no imports to add to');
    const at = lastImport.index + lastImport[0].length;
    out = `${out.slice(0, at)}\n${IMPORT}${out.slice(at)}`;
  }
  return out;
}

/**
 * React Native's networking on Android gets its OkHttp client from a factory that the app may set:
 * this one keeps every default but never follows a redirect, as the web build and Node do not.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
module.exports = function withNoRedirects(config) {
  config = withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`MainApplication is ${config.modResults.language}, not Kotlin`);
    }
    config.modResults.contents = installFactory(config.modResults.contents);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const main = await AndroidConfig.Paths.getMainApplicationAsync(config.modRequest.projectRoot);
      const packageLine = /^package .+$/m.exec(main.contents)?.[0];
      if (!packageLine) throw new Error('MainApplication has no package line');
      await fs.promises.writeFile(
        path.join(path.dirname(main.path), `${FACTORY}.kt`),
        factorySource(packageLine),
      );
      return config;
    },
  ]);
};
