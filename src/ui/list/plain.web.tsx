import type { CSSProperties } from 'react';

import type {
  PlainBoxProps,
  PlainBoxStyle,
  PlainItemProps,
  PlainTextProps,
  PlainTextStyle,
} from './plain';

// react-native-web's view and text as its own style sheet sets them, so a plain box or text looks
// like the view or text it stands for (react-native-web 0.21). A style's border width and colour
// are written over the `border` shorthand, which no style changes.
const VIEW: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const TEXT: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  fontFamily: SYSTEM_FONT,
  fontSize: 14,
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
const ONE_LINE: CSSProperties = {
  ...TEXT,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

// The sides react-native-web writes for React Native's two-sided shorthands.
const SIDES: Partial<Record<keyof PlainTextStyle, readonly (keyof CSSProperties)[]>> = {
  paddingHorizontal: ['paddingRight', 'paddingLeft'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
};

function cssOf(style: PlainTextStyle, base: CSSProperties): CSSProperties {
  const css: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(style)) {
    if (value == null) continue;
    if (key === 'fontFamily' && value === 'monospace') {
      // As react-native-web writes it: a lone `monospace` also changes the browser's default size.
      css.fontFamily = 'monospace,monospace';
    } else {
      for (const name of SIDES[key as keyof PlainTextStyle] ?? [key]) css[name] = value;
    }
  }
  return css as CSSProperties;
}

// Style objects are made once per module, so each is converted once, whatever the rows drawn.
const boxes = new WeakMap<PlainBoxStyle, CSSProperties>();
const texts = new WeakMap<PlainTextStyle, CSSProperties>();
const lines = new WeakMap<PlainTextStyle, CSSProperties>();
const NO_STYLE = {};

function cached<S extends object>(cache: WeakMap<S, CSSProperties>, style: S, base: CSSProperties) {
  let css = cache.get(style);
  if (css === undefined) {
    css = cssOf(style, base);
    cache.set(style, css);
  }
  return css;
}

/**
 * The browser's plain box: a bare element with a fixed style object. A react-native-web view
 * resolves its style, accessibility and event props on every draw, which in a fling (a row for
 * each that scrolls in) costs about as much as the whole list's own work; this writes only what
 * changed. It reads as react-native-web's view does: a div with no role.
 */
export function PlainBox({ style, testID, decorative, children }: PlainBoxProps) {
  return (
    <div
      style={cached(boxes, style ?? NO_STYLE, VIEW)}
      data-testid={testID}
      aria-hidden={decorative ? true : undefined}
    >
      {children}
    </div>
  );
}

/**
 * A page reads a row's pieces in turn and reaches its controls one by one (the list's cell is the
 * list item), so here a row's box is a plain one.
 */
export function PlainItem({ style, testID, children }: PlainItemProps) {
  return (
    <div style={cached(boxes, style ?? NO_STYLE, VIEW)} data-testid={testID}>
      {children}
    </div>
  );
}

/** The browser's plain text: react-native-web's text without its per-draw work (`dir` included). */
export function PlainText({ style, numberOfLines, testID, children }: PlainTextProps) {
  const css =
    numberOfLines === 1
      ? cached(lines, style ?? NO_STYLE, ONE_LINE)
      : cached(texts, style ?? NO_STYLE, TEXT);
  return (
    <div dir="auto" style={css} data-testid={testID}>
      {children}
    </div>
  );
}

/** A page reads a row's pieces in turn and reaches its controls: none is left out. */
export function useUnreachedInItem(): Record<string, never> {
  return _REACHED;
}

const _REACHED = {} as const;
