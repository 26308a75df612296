import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { ApiError } from '../core/http/error';
import { renderApp } from '../test_utils';

// A field's name is read once, on the field: what else TalkBack reaches with its words, read from
// the props React Native hands Android's accessibility. There a text inside a text is a span of
// the outer one, read with it whatever its own props say; a view inside a text is a view of its
// own. A text TalkBack reaches is read even when it is not focusable (it is a stop of its own).

type Node = {
  type: unknown;
  children: readonly (Node | string)[];
  props: Record<string, unknown>;
  parent: Node | null;
};

/** The words an Android text view holds: its own and its spans', not those of views inside it. */
function spanWords(text: Node): string {
  return text.children
    .map((child) => {
      if (typeof child === 'string') return child;
      return child.type === 'Text' ? spanWords(child) : '';
    })
    .join('');
}

/** Each text view TalkBack reaches on its own, with the words it reads, from `root` down. */
function readTexts(root: Node): string[] {
  const found: string[] = [];
  const walk = (node: Node | string, insideStop: boolean) => {
    if (typeof node === 'string') return;
    const important = node.props.importantForAccessibility;
    if (important === 'no-hide-descendants') return;
    if (node.type === 'Text') {
      // A focusable ancestor reads it as part of itself; `no` leaves the text view out.
      const words = spanWords(node);
      if (!insideStop && important !== 'no' && words.trim() !== '') found.push(words);
      // Views inside it (inline views) are views of their own.
      for (const child of node.children) {
        if (typeof child !== 'string') inlineViews(child).forEach((v) => walk(v, insideStop));
      }
      return;
    }
    const stop = node.props.accessible === true || node.props.focusable === true;
    node.children.forEach((child) => walk(child, insideStop || stop));
  };
  walk(root, false);
  return found;
}

/** The views inside a text's spans, which Android draws as views inside the text view. */
function inlineViews(node: Node): Node[] {
  if (node.type !== 'Text') return [node];
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : inlineViews(child)));
}

function screenRoot(): Node {
  let node = screen.getByTestId('username-field') as unknown as Node;
  while (node.parent) node = node.parent;
  return node;
}

/** Paper's visible floating label: the words drawn in its text, spans and inline views alike. */
function drawnLabel(testID: string): { words: string; color: unknown } {
  const words: string[] = [];
  let color: unknown = null;
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return void words.push(node);
    if (node.type === 'Text' && node.children.some((c) => typeof c === 'string')) {
      const style = [node.props.style].flat(Infinity) as ({ color?: unknown } | null)[];
      color = style.reduce<unknown>((last, s) => s?.color ?? last, null);
    }
    node.children.forEach(walk);
  };
  walk(screen.getByTestId(`${testID}-label-active`) as unknown as Node);
  return { words: words.join(''), color };
}

describe('sign-in: each field’s name is read once, on the field', () => {
  type State = [string, (user: Awaited<ReturnType<typeof renderApp>>['user']) => Promise<void>];
  test.each<State>([
    ['at rest', async () => {}],
    [
      'holding text, the label floated',
      async (user) => {
        await user.type(screen.getByTestId('username-field'), 'demo.manager');
        await user.type(screen.getByTestId('password-field'), 'secret');
      },
    ],
    [
      'after a refused sign-in',
      async (user) => {
        await user.type(screen.getByTestId('username-field'), 'demo.manager');
        await user.type(screen.getByTestId('password-field'), 'wrong');
        await user.press(screen.getByTestId('sign-in-button'));
        await screen.findByText('Invalid username or password.');
      },
    ],
  ])('%s', async (_state, reach) => {
    const { user } = await renderApp([{ name: 'Login' }], {
      api: {
        login: async () => {
          throw new ApiError(422, 'Invalid username or password.');
        },
      },
    });
    await reach(user);
    const heard = readTexts(screenRoot());
    expect(heard).toContain('Torvan Manager 2026'); // the walk does reach the screen's texts
    // A sentence that mentions them is not the name read again.
    expect(heard.filter((words) => /^\s*(username|password)\s*$/i.test(words))).toEqual([]);
    for (const [testID, name] of [
      ['username-field', 'Username'],
      ['password-field', 'Password'],
    ]) {
      expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(name);
      // The floating label is still drawn, in Paper's own text.
      expect(drawnLabel(testID).words).toBe(name);
    }
  });
});

test('the label’s words keep the colour Paper gives its label: at rest, focused, in error', async () => {
  const { user } = await renderApp([{ name: 'Login' }], {
    api: {
      login: async () => {
        throw new ApiError(422, 'Invalid username or password.');
      },
    },
  });
  const color = () => processColor(drawnLabel('username-field').color as string);
  const field = () => screen.getByTestId('username-field');
  const rest = color();
  await user.press(screen.getByTestId('sign-in-button'));
  await waitFor(() => expect(field().props.accessibilityHint).toBe('Username required'));
  const error = color();
  await fireEvent.changeText(field(), 'demo.manager');
  await waitFor(() => expect(field().props.accessibilityHint).toBeUndefined());
  await fireEvent(field(), 'focus');
  const focused = color();
  await fireEvent(field(), 'blur');
  expect(color()).toBe(rest);
  expect(new Set([rest, focused, error]).size).toBe(3);
});
