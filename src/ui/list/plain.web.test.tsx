/**
 * @jest-environment jsdom
 */
// The browser's plain pieces must draw what react-native-web's own view and text draw for the same
// style, or the directory card would look different on the web than its layout says.
import { act, type ReactNode } from 'react';

import type { PlainTextStyle } from './plain';
import { PlainBox, PlainItem, PlainText } from './plain.web';

// Neither ships its own types; react-native-web's are React Native's.
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');
const { StyleSheet, Text, View } =
  jest.requireActual<typeof import('react-native')>('react-native-web');

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 14,
    marginBottom: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  column: { flex: 1, minWidth: 0, width: 46, height: 46 },
  badge: {
    paddingHorizontal: 7,
    paddingVertical: 2,
    marginLeft: 'auto',
    flexShrink: 0,
    fontFamily: 'Roboto, sans-serif',
    fontSize: 10,
    fontWeight: '800',
    color: '#334155',
  },
  phone: { fontFamily: 'monospace', fontSize: 13 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
});

const PROPERTIES = [
  'display',
  'position',
  'box-sizing',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-content',
  'justify-content',
  'gap',
  'min-width',
  'min-height',
  'max-width',
  'width',
  'height',
  'padding-left',
  'padding-right',
  'padding-top',
  'padding-bottom',
  'margin-left',
  'margin-bottom',
  'background-color',
  'border-top-left-radius',
  'border-top-width',
  'border-top-style',
  'border-top-color',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'white-space',
  'overflow-x',
  'text-overflow',
  'text-align',
  'z-index',
];

// jsdom keeps some values as written (a colour's name, a bare 0, a shorthand it does not expand),
// where a browser would hand back the same computed value for both spellings.
const SHORTHANDS: Record<string, string> = {
  'border-top-left-radius': 'border-radius',
  'overflow-x': 'overflow',
};
const NAMED: Record<string, string> = { transparent: 'rgba(0,0,0,0)', black: 'rgb(0,0,0)' };

function normalised(value: string): string {
  const text = (NAMED[value] ?? value).replace(/\s+/g, '');
  if (text === '0') return '0px';
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (hex)
    return `rgb(${hex
      .slice(1)
      .map((h) => parseInt(h, 16))
      .join(',')})`;
  const rgba = /^rgba?\((\d+),(\d+),(\d+)(?:,([\d.]+))?\)$/.exec(text);
  if (rgba) {
    const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
    return alpha === 1
      ? `rgb(${rgba.slice(1, 4).join(',')})`
      : `rgba(${rgba.slice(1, 4).join(',')},${alpha})`;
  }
  return text;
}

function drawn(element: Element) {
  const style = getComputedStyle(element);
  const read = (name: string) =>
    style.getPropertyValue(name) || style.getPropertyValue(SHORTHANDS[name] ?? name);
  return Object.fromEntries(PROPERTIES.map((name) => [name, normalised(read(name))]));
}

async function drawBoth(own: ReactNode, plain: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <>
        {own}
        {plain}
      </>,
    ),
  );
  const [a, b] = [...host.querySelectorAll('[data-testid]')];
  return { own: a, plain: b, done: () => act(async () => root.unmount()) };
}

test.each([
  ['a row', styles.row],
  ['a column', styles.column],
  ['no style', undefined],
])('a plain box draws as a view with %s', async (_name, style) => {
  const { own, plain, done } = await drawBoth(
    <View style={style} testID="own" />,
    <PlainBox style={style} testID="plain" />,
  );
  expect(drawn(plain)).toEqual(drawn(own));
  expect(plain.tagName).toBe(own.tagName);
  expect(plain.getAttribute('role')).toBe(own.getAttribute('role'));
  await done();
});

test.each<[string, PlainTextStyle | undefined, 1 | undefined]>([
  ['a badge', styles.badge, undefined],
  ['the monospace face', styles.phone, undefined],
  ['one line', styles.name, 1],
  ['no style', undefined, undefined],
])('a plain text draws as a text with %s', async (_name, style, numberOfLines) => {
  const { own, plain, done } = await drawBoth(
    <Text style={style} numberOfLines={numberOfLines} testID="own">
      Ama
    </Text>,
    <PlainText style={style} numberOfLines={numberOfLines} testID="plain">
      Ama
    </PlainText>,
  );
  expect(drawn(plain)).toEqual(drawn(own));
  expect(plain.getAttribute('dir')).toBe(own.getAttribute('dir'));
  expect(plain.getAttribute('role')).toBe(own.getAttribute('role'));
  expect(plain.textContent).toBe(own.textContent);
  await done();
});

test('a row box draws as a plain box, and a decorative box is hidden from a screen reader', async () => {
  const { own, plain, done } = await drawBoth(
    <PlainBox style={styles.row} decorative testID="own" />,
    <PlainItem style={styles.row} summary="Asha, active" action={null} testID="plain" />,
  );
  expect(drawn(plain)).toEqual(drawn(own));
  expect(own.getAttribute('aria-hidden')).toBe('true');
  // The page reads the row's own pieces and reaches its controls: no label over them.
  expect(plain.getAttribute('aria-hidden')).toBeNull();
  expect(plain.getAttribute('aria-label')).toBeNull();
  await done();
});
