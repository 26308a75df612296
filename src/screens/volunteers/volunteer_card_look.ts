import { DefaultTheme } from 'react-native-paper';

import { fromFirstDrawn, shownPhone, shownText } from '../../core/text/display_text';
import type { VolunteerRow } from '../../models/volunteer';
import { _fmtPhone } from '../../core/format/format';
import { palette } from '../../core/theme/theme';
import type { ListPlace } from '../../ui/list/list_size';

export const COUNTER_STAFF = 'counter_staff';
// The inactive badge's grey text is `palette.greyOnPale`.
export const CHIP_TEXT = palette.chipText;

// A card's text is a plain text with Paper's face: Paper's Text reads the theme and merges
// styles on every draw, which a fling repeats for each card that scrolls in.
export const CARD_FONT = DefaultTheme.fonts.default.fontFamily;

export function roleLabelOf(role: string): string {
  return role === COUNTER_STAFF ? 'COUNTER STAFF' : 'VOLUNTEER';
}

/** The role badge: a pale tint of the role's colour, and that hue dark enough to read on it. */
export function roleBadgeOf(role: string): { background: string; text: string } {
  return role === COUNTER_STAFF
    ? { background: `${palette.amber}1F`, text: palette.amberText }
    : { background: `${palette.green}1F`, text: palette.greenText };
}

function initialOf(name: string): string {
  const trimmed = fromFirstDrawn(name);
  if (trimmed === '') return '?';
  // By code point, so a letter outside the basic plane is not split in half.
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase();
}

/** What a card draws of its row, cleaned for the screen. */
export type CardLines = {
  initial: string;
  name: string;
  phone: string;
  /** The counter badge's text, or null when the row has no counter. */
  counter: string | null;
  /** The card read out as one element: name, status, phone, role and counter. */
  summary: string;
};

/** Said as words, not letter by letter as a screen reader may take a capitalised badge. */
function _roleWords(role: string): string {
  return role === COUNTER_STAFF ? 'Counter staff' : 'Volunteer';
}

export function cardLinesOf(row: VolunteerRow): CardLines {
  const name = shownText(row.name);
  const counterId = row.counterId === null ? '' : shownPhone(row.counterId);
  const phone = shownPhone(_fmtPhone(row.phone));
  const counter = counterId === '' ? null : `Counter ${counterId}`;
  const said = [
    name.trim() === '' ? 'No name' : name.trim(),
    row.isActive ? 'active' : 'inactive',
    phone.trim() === '' ? 'no phone' : phone,
    _roleWords(row.role),
    counter,
  ];
  return {
    initial: initialOf(name),
    name,
    phone,
    counter,
    summary: said.filter((part) => part !== null).join(', '),
  };
}

/** What a card's face is given: the row (for its role, state and call control) and its lines. */
export type CardFaceProps = {
  row: VolunteerRow;
  lines: CardLines;
  narrow: boolean;
  /** The row's place in the directory as loaded. */
  place: ListPlace;
};
