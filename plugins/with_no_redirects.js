const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const FACTORY = 'NoRedirectOkHttpClientFactory';
const INSTALL = `OkHttpClientProvider.setOkHttpClientFactory(${FACTORY}(this))`;
const IMPORT = 'import com.facebook.react.modules.network.OkHttpClientProvider';

/** OkHttp takes a time-out of at most this many milliseconds. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

/**
 * The build's network time-out (`extra.timeoutMs`, from TORVAN_TIMEOUT_MS), as the app reads it:
 * unset or empty is 20,000 ms; anything else must be a whole, positive number of milliseconds.
 */
function timeoutMsOf(extra) {
  const raw = extra?.timeoutMs;
  if (raw === undefined || raw === null || raw === '') return 20_000;
  const ms = typeof raw === 'number' ? raw : /^[0-9]+$/.test(String(raw)) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(ms) || ms <= 0 || ms > MAX_TIMEOUT_MS) {
    throw new Error(
      `TORVAN_TIMEOUT_MS is "${String(raw)}": it must be a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}.`,
    );
  }
  return ms;
}

/**
 * The bound on an answer and the failure's text, as the app declares them
 * (src/core/http/answer_limit.json, passed in by app.config.ts): the JavaScript side maps that text.
 */
function answerLimitOf(props) {
  const bytes = props?.answerLimit?.bytes;
  const failure = props?.answerLimit?.nativeFailure;
  if (!Number.isSafeInteger(bytes) || bytes <= 0) {
    throw new Error(
      `The answer bound is ${String(bytes)}: it must be a whole, positive number of bytes.`,
    );
  }
  // Written into a Kotlin string as it stands, so nothing that Kotlin would read as code.
  if (typeof failure !== 'string' || !/^[A-Za-z0-9 .,:-]+$/.test(failure)) {
    throw new Error(
      `The answer bound's failure text is ${JSON.stringify(failure)}: letters, digits and plain punctuation only.`,
    );
  }
  return { bytes, failure };
}

/**
 * The factory's Kotlin source, in the package of `MainApplication` (whose `package` line is reused
 * as written, since a segment such as `in` must stay quoted).
 */
function factorySource(packageLine, timeoutMs, answerLimit) {
  return `${packageLine}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.IOException
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.Interceptor
import okhttp3.MediaType
import okhttp3.OkHttpClient
import okhttp3.Response
import okhttp3.ResponseBody
import okio.Buffer
import okio.BufferedSource
import okio.ForwardingSource
import okio.Source
import okio.buffer

/**
 * React Native's networking client as React Native builds it (its cookie jar, its HTTP cache),
 * except that it never follows a redirect and that it times each phase of a request.
 *
 * OkHttp would otherwise follow a redirect before JavaScript sees the answer, and send a 307/308's
 * body (a sign-in's username and password) on to wherever it points; with none followed, the 3xx
 * reaches the API client, which refuses it.
 *
 * React Native sets no time-outs, and JavaScript cannot see when a connection is made, so only
 * OkHttp can time the phases apart: the connection, each write of the request and each read of
 * the answer (its start included) may each take the build's time-out, as the web and the tests
 * time them. The API client tells which one ran out from the failure's text and what it saw sent.
 *
 * React Native reads an answer without waiting for JavaScript, so only OkHttp can stop one past
 * the app's bound before it has been read (and unpacked) far beyond it: see [AnswerLimitInterceptor].
 *
 * One client for every caller: each would otherwise open its own cache on the same directory.
 */
class ${FACTORY}(context: Context) : OkHttpClientFactory {
  private val appContext = context.applicationContext

  private val client: OkHttpClient by lazy {
    OkHttpClientProvider.createClientBuilder(appContext)
        .connectTimeout(TIMEOUT_MS, TimeUnit.MILLISECONDS)
        .writeTimeout(TIMEOUT_MS, TimeUnit.MILLISECONDS)
        .readTimeout(TIMEOUT_MS, TimeUnit.MILLISECONDS)
        .followRedirects(false)
        .followSslRedirects(false)
        .addInterceptor(AnswerLimitInterceptor)
        .build()
  }

  override fun createNewNetworkModuleClient(): OkHttpClient = client

  private companion object {
    /** TORVAN_TIMEOUT_MS when the project was generated; the JavaScript side reads the same. */
    const val TIMEOUT_MS = ${timeoutMs}L
  }
}

/** The app's bound on an answer, as unpacked (src/core/http/answer_limit.json when generated). */
private const val ANSWER_LIMIT_BYTES = ${answerLimit.bytes}L

/** The failure's text, which the API client maps to its own "the answer is too large." */
private const val ANSWER_LIMIT_FAILURE = "${answerLimit.failure}"

/** Not a time-out (React Native flags only a SocketTimeoutException as one). */
private class AnswerTooLarge : IOException(ANSWER_LIMIT_FAILURE)

/**
 * Refuses an answer past the bound: at once when its length on the wire says so, otherwise as soon
 * as one byte past the bound has been read from it. The call is cancelled first, so that closing
 * the answer does not read on to empty the connection for reuse.
 *
 * An application interceptor, above OkHttp's transparent gzip: it counts the bytes unpacked, where
 * a network interceptor would count them packed and let a small gzip bomb unpack to gigabytes.
 * (React Native unpacks an answer itself only when the request set its own Accept-Encoding; the
 * app's never do.)
 */
private object AnswerLimitInterceptor : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val response = chain.proceed(chain.request())
    val body = response.body ?: return response
    if (declaredLength(response) > ANSWER_LIMIT_BYTES) {
      chain.call().cancel()
      response.close()
      throw AnswerTooLarge()
    }
    return response.newBuilder().body(BoundedBody(body, chain.call())).build()
  }

  /**
   * The longer of the answer's length as unpacked and as it came over the wire (OkHttp drops the
   * header once it unpacks one): a packed answer longer than the bound unpacks to more than it.
   */
  private fun declaredLength(response: Response): Long {
    val onWire = response.networkResponse?.header("Content-Length")?.trim()?.toLongOrNull() ?: -1L
    return maxOf(response.body?.contentLength() ?: -1L, onWire)
  }
}

private class BoundedBody(private val body: ResponseBody, private val call: Call) : ResponseBody() {
  private val bounded: BufferedSource by lazy { Counting(body.source()).buffer() }

  override fun contentType(): MediaType? = body.contentType()

  override fun contentLength(): Long = body.contentLength()

  override fun source(): BufferedSource = bounded

  private inner class Counting(source: Source) : ForwardingSource(source) {
    private var read = 0L

    override fun read(sink: Buffer, byteCount: Long): Long {
      // Never more than one byte past the bound, however much the reader asks for.
      val got = super.read(sink, minOf(byteCount, ANSWER_LIMIT_BYTES + 1 - read))
      if (got > 0) read += got
      if (read > ANSWER_LIMIT_BYTES) {
        call.cancel()
        throw AnswerTooLarge()
      }
      return got
    }
  }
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
 * this one keeps React Native's defaults but never follows a redirect, as the web build and Node do
 * not, gives the connection, each write and each read the build's time-out, and refuses an answer
 * past the app's bound (`props.answerLimit`) as it reads it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function withNoRedirects(config, props) {
  const answerLimit = answerLimitOf(props);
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
      const timeoutMs = timeoutMsOf(config.extra);
      const main = await AndroidConfig.Paths.getMainApplicationAsync(config.modRequest.projectRoot);
      const packageLine = /^package .+$/m.exec(main.contents)?.[0];
      if (!packageLine) throw new Error('MainApplication has no package line');
      await fs.promises.writeFile(
        path.join(path.dirname(main.path), `${FACTORY}.kt`),
        factorySource(packageLine, timeoutMs, answerLimit),
      );
      return config;
    },
  ]);
}

module.exports = withNoRedirects;
module.exports.timeoutMsOf = timeoutMsOf;
module.exports.answerLimitOf = answerLimitOf;
