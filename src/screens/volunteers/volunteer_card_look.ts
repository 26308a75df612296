import type { TextStyle } from 'react-native';
import { DefaultTheme } from 'react-native-paper';

import { fromFirstDrawn, shownPhone, shownText } from '../../core/text/display_text';
import type { VolunteerRow } from '../../models/volunteer';
import { _fmtPhone } from '../../core/format/format';
import { palette } from '../../core/theme/theme';
import type { ListPlace } from '../../ui/list/list_size';

// The inactive badge's grey text is `palette.greyOnPale`.
export const CHIP_TEXT = palette.chipText;

// A card's text is a plain text with Paper's face: Paper's Text reads the theme and merges
// styles on every draw, which a fling repeats for each card that scrolls in.
export const CARD_FONT = DefaultTheme.fonts.default.fontFamily;

// A badge is a text on a rounded tint of its own.
export const BADGE = { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 } as const;
export const BADGE_TEXT = { fontFamily: CARD_FONT, fontSize: 10 } as const;

/** A role of the directory: its chip and spoken words, its badge, and the badge's look. */
export type Role = {
  /** The code the server sends and is asked for. */
  value: string;
  /** The chip's name, and the words a screen reader says for the role. */
  name: string;
  badge: string;
  /** The badge's text: the same hue, dark enough to read at 4.5:1 on its tint. */
  text: string;
  /** The badge's tint: the role's colour at 12 %. */
  tint: string;
  /** The badge's whole style, made once per role rather than once per card drawn. */
  badgeStyle: TextStyle;
};

function role(value: string, name: string, colour: string, text: string): Role {
  const tint = `${colour}1F`;
  const badgeStyle: TextStyle = {
    ...BADGE,
    ...BADGE_TEXT,
    fontWeight: '800',
    backgroundColor: tint,
    color: text,
  };
  return { value, name, badge: name.toUpperCase(), text, tint, badgeStyle };
}

/** Every role, in the order of the chips. The first is also what a row of any other role shows. */
export const ROLES: readonly Role[] = [
  role('volunteer', 'Volunteer', palette.green, palette.greenText),
  role('counter_staff', 'Counter staff', palette.amber, palette.amberText),
];

/** The role of a row; a code the app does not know (in any case but the server's) is a volunteer. */
export function roleOf(value: string): Role {
  return ROLES.find((r) => r.value === value) ?? ROLES[0];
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

export function cardLinesOf(row: VolunteerRow): CardLines {
  const name = shownText(row.name);
  const counterId = row.counterId === null ? '' : shownPhone(row.counterId);
  const phone = shownPhone(_fmtPhone(row.phone));
  const counter = counterId === '' ? null : `Counter ${counterId}`;
  const said = [
    name.trim() === '' ? 'No name' : name.trim(),
    row.isActive ? 'active' : 'inactive',
    phone.trim() === '' ? 'no phone' : phone,
    // Said as words, not letter by letter as a screen reader may take a capitalised badge.
    roleOf(row.role).name,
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
