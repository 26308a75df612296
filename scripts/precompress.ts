// npx tsx scripts/precompress.ts DIR: writes NAME.br and NAME.gz beside each text file of a web
// export, so the server hands out the smallest copy a browser accepts without compressing per request.
import { readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { filesUnder } from './files_under';

/** Text (and TrueType, which is mostly tables of numbers) shrinks; images and woff2 are packed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|ttf|otf|ico|xml|webmanifest)$/;

export function isCompressible(name: string): boolean {
  return COMPRESSIBLE.test(name);
}

/** Compresses every compressible file under `dir`; a copy that would not be smaller is not written. */
export function precompress(dir: string): { files: number } {
  let files = 0;
  for (const path of filesUnder(dir)) {
    if (!isCompressible(path)) continue;
    const raw = readFileSync(path);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
    files++;
  }
  return { files };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/precompress.ts DIR');
    process.exit(2);
  }
  const { files } = precompress(dir);
  console.log(`Compressed ${files} files in ${dir}`);
}
