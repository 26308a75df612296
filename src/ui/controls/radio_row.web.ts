import type { KeyboardEvent } from 'react';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function _radiosOf(row: Element): HTMLElement[] {
  return Array.from(row.querySelectorAll<HTMLElement>('[role="radio"]'));
}

/**
 * A row of radios is one Tab stop (the checked radio, or the first when none is): the arrow keys
 * move the choice along the row, wrapping at its ends, and Space chooses the focused radio. Enter
 * reaches the radio's own press handler. `onChoose` gets the index of the radio to choose, in the
 * row's order; the focus moves to it at once, before the owner has drawn the new choice.
 */
export function radioRowKeys(onChoose: (index: number) => void) {
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const radios = _radiosOf(event.currentTarget);
      const at = radios.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      let to: number;
      if (NEXT.has(event.key)) to = (at + 1) % radios.length;
      else if (PREVIOUS.has(event.key)) to = (at - 1 + radios.length) % radios.length;
      else if (event.key === ' ' || event.key === 'Spacebar') to = at;
      else return;
      // Space would scroll the page, and the arrows the strip the row sits in.
      event.preventDefault();
      radios[to].focus();
      onChoose(to);
    },
  };
}

export function radioStop(isStop: boolean) {
  return { tabIndex: isStop ? (0 as const) : (-1 as const) };
}
