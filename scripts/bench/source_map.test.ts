import { gzipSync } from 'node:zlib';

import { UNMAPPED, decodeVlq, packageOf, sharesByPackage, slicesBySource } from './source_map';

describe('mapping segments', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['3H', [-123]],
    ['AAAA', [0, 0, 0, 0]],
    ['GCAA', [3, 1, 0, 0]],
    ['kBAAAA', [18, 0, 0, 0, 0]],
  ])('%s decodes to %j', (segment, values) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  test.each(['A!', 'g'])('%s is refused', (segment) => {
    expect(() => decodeVlq(segment)).toThrow();
  });
});

describe('code put down to its sources', () => {
  const sources = ['/src/a.ts', '/node_modules/pkg/data.json', '/node_modules/pkg/b.js'];

  test('slices run from one segment to the next; code before the first is unmapped', () => {
    // line 0: "  " unmapped, "aaa" from source 0 (col 2), "bbb" from source 2 (col 5)
    // line 1: "ccc" back in source 0, then a segment without a source
    const code = '  aaabbb\ncccxx';
    const map = { version: 3, sources, mappings: 'EAAA,GEAA;AFAA,G' };
    const slices = slicesBySource(code, map);
    expect(slices.get('/src/a.ts')).toEqual(['aaa', 'ccc']);
    expect(slices.get('/node_modules/pkg/b.js')).toEqual(['bbb']);
    expect(slices.get(UNMAPPED)).toEqual(['  ', 'xx']);
  });

  test('a module line with no mapped segment goes to the next source no mapping names', () => {
    const code = [
      '__d(function(){a()},0,[]);',
      '__d(function(e,t,n){n.exports={"x":1}},1,[]);',
      '__d(function(){b()},2,[]);',
    ].join('\n');
    // The JSON module's line carries only a column, as the bundler writes it.
    const map = { version: 3, sources, mappings: 'AAAA;0B;AEAA' };
    const slices = slicesBySource(code, map);
    expect(slices.get('/node_modules/pkg/data.json')).toEqual([
      '__d(function(e,t,n){n.exports={"x":1}},1,[]);',
    ]);
    expect(slices.get(UNMAPPED)).toBeUndefined();
  });

  test('shares add up the sources of one package, largest first', () => {
    const big = Array.from({ length: 300 }, (_, i) => (i * 7919) % 1000).join(',');
    const code = `aaaa${big}`;
    const map = { version: 3, sources, mappings: 'AAAA,IEAA' };
    const shares = sharesByPackage(code, map);
    expect(shares.map((s) => s.name)).toEqual(['pkg', 'app src/']);
    expect(shares[0].chars).toBe(big.length);
    expect(shares[0].gzipBytes).toBe(gzipSync(big, { level: 9 }).length);
  });

  test('only version 3 maps are read', () => {
    expect(() => slicesBySource('a', { version: 2, sources: [], mappings: '' })).toThrow(
      /version 2/,
    );
  });
});

describe('package of a source', () => {
  test.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@shopify/flash-list/dist/index.js', '@shopify/flash-list'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['../../node_modules/axios/lib/axios.js', 'axios'],
    ['/src/screens/volunteers_screen.tsx', 'app src/'],
    ['__prelude__', '__prelude__'],
    ['\0polyfill:environment-variables', '\0polyfill:environment-variables'],
  ])('%j belongs to %j', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
