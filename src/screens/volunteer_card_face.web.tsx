import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { palette, shape } from '../core/theme';
import { CallButton } from '../ui/call_button';
import {
  type CardFaceProps,
  CARD_FONT,
  CHIP_TEXT,
  COUNTER_STAFF,
  PALE_BLUE,
  roleBadgeOf,
  roleLabelOf,
} from './volunteer_card_look';

/**
 * A directory card as the browser draws it: plain elements with fixed style objects. A fling
 * redraws a card for every row that scrolls in, and a react-native-web view or text resolves its
 * style, accessibility and event props on each of those draws (at 4× CPU about as long as all the
 * list's own work); these elements only have their changed text and link written. The look is that
 * of the views the phone draws (volunteer_card_face.tsx), down to react-native-web's defaults.
 */
export function VolunteerCardFace({ row, lines, narrow }: CardFaceProps) {
  const call = (
    <CallButton
      name={row.name}
      phone={row.phone}
      style={narrow ? callStyles.stacked : null}
      testID="volunteer-call"
    />
  );
  return (
    <div style={card} data-testid="volunteer-card">
      <div style={avatar}>
        <div dir="auto" style={initial} data-testid="volunteer-initial">
          {lines.initial}
        </div>
      </div>
      <div style={cardText}>
        <div style={nameLine}>
          <div dir="auto" style={name} data-testid="volunteer-name">
            {lines.name}
          </div>
          {row.isActive ? null : (
            <div dir="auto" style={inactiveBadge} data-testid="inactive-badge">
              INACTIVE
            </div>
          )}
        </div>
        <div dir="auto" style={phone} data-testid="volunteer-phone">
          {lines.phone}
        </div>
        <div style={badgeLine}>
          <div
            dir="auto"
            style={row.role === COUNTER_STAFF ? counterStaffBadge : volunteerBadge}
            data-testid="role-badge"
          >
            {roleLabelOf(row.role)}
          </div>
          {lines.counter === null ? null : (
            <div dir="auto" style={counterBadge} data-testid="counter-badge">
              {lines.counter}
            </div>
          )}
        </div>
        {narrow ? call : null}
      </div>
      {narrow ? null : call}
    </div>
  );
}

// react-native-web's view and text, as its own style sheet sets them.
const VIEW: CSSProperties = {
  display: 'flex',
  alignContent: 'flex-start',
  backgroundColor: 'transparent',
  listStyle: 'none',
  textDecoration: 'none',
  flexDirection: 'column',
  flexShrink: 0,
  flexBasis: 'auto',
  alignItems: 'stretch',
  position: 'relative',
  zIndex: 0,
  boxSizing: 'border-box',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
};
const TEXT: CSSProperties = {
  display: 'inline',
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: '0 solid black',
  backgroundColor: 'transparent',
  color: 'black',
  fontFamily: CARD_FONT,
  fontSize: 14,
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
const BADGE: CSSProperties = {
  ...TEXT,
  borderRadius: 6,
  padding: '2px 7px',
  fontSize: 10,
};

const card: CSSProperties = {
  ...VIEW,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 14,
  padding: 14,
  marginBottom: 10,
  backgroundColor: palette.white,
  borderRadius: shape.cardRadius,
  border: `1px solid ${palette.border}`,
};
const avatar: CSSProperties = {
  ...VIEW,
  width: 46,
  height: 46,
  borderRadius: 23,
  backgroundColor: PALE_BLUE,
  alignItems: 'center',
  justifyContent: 'center',
};
const initial: CSSProperties = { ...TEXT, color: palette.brand, fontSize: 18, fontWeight: 800 };
const cardText: CSSProperties = { ...VIEW, flexGrow: 1, flexShrink: 1, flexBasis: '0%', gap: 4 };
const nameLine: CSSProperties = { ...VIEW, flexDirection: 'row', alignItems: 'center', gap: 8 };
// One line, cut with an ellipsis: react-native-web's `numberOfLines={1}`.
const name: CSSProperties = {
  ...TEXT,
  flexShrink: 1,
  fontSize: 15,
  fontWeight: 700,
  color: palette.dark,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};
const phone: CSSProperties = {
  ...TEXT,
  fontFamily: 'monospace, monospace',
  fontSize: 13,
  color: palette.grey,
};
const badgeLine: CSSProperties = {
  ...VIEW,
  flexDirection: 'row',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 6,
};
const inactiveBadge: CSSProperties = {
  ...BADGE,
  fontWeight: 800,
  marginLeft: 'auto',
  flexShrink: 0,
  backgroundColor: palette.paleGrey,
  color: palette.greyOnPale,
};
const counterBadge: CSSProperties = {
  ...BADGE,
  fontWeight: 700,
  backgroundColor: palette.paleGrey,
  color: CHIP_TEXT,
};

function roleBadgeStyle(role: string): CSSProperties {
  const { background, text } = roleBadgeOf(role);
  return { ...BADGE, fontWeight: 800, backgroundColor: background, color: text };
}

const counterStaffBadge = roleBadgeStyle(COUNTER_STAFF);
const volunteerBadge = roleBadgeStyle('');

const callStyles = StyleSheet.create({
  // The disc, not its larger target, lines up with the text above it.
  stacked: { marginLeft: -4 },
});
