import { Platform, StyleSheet } from 'react-native';

import { palette, shape } from '../../core/theme/theme';
import { CallButton, callAction } from '../../ui/controls/call_button';
import { PlainBox, PlainItem, PlainText } from '../../ui/list/plain';
import {
  type CardFaceProps,
  CARD_FONT,
  CHIP_TEXT,
  COUNTER_STAFF,
  roleBadgeOf,
  roleLabelOf,
} from './volunteer_card_look';

// A badge is a text on a rounded tint of its own.
const BADGE = { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 } as const;
const BADGE_TEXT = { fontFamily: CARD_FONT, fontSize: 10 } as const;

function _roleBadge(role: string) {
  const { background, text } = roleBadgeOf(role);
  return StyleSheet.create({
    badge: { ...BADGE, ...BADGE_TEXT, fontWeight: '800', backgroundColor: background, color: text },
  }).badge;
}

// Made once per role, not once per card drawn: a fling draws hundreds of cards.
const ROLE_BADGES = { [COUNTER_STAFF]: _roleBadge(COUNTER_STAFF), volunteer: _roleBadge('') };

/**
 * A directory card. With large text (`narrow`) the call control goes under the text, which keeps
 * the card's width. A fling draws a card for every row that scrolls in, so the card is as few
 * pieces as its look allows (each badge is its text, the card its own row), and they are plain
 * ones: in the browser a plain box or text is a bare element (ui/plain.web.tsx).
 */
export function VolunteerCardFace({ row, lines, narrow, place }: CardFaceProps) {
  const call = (
    <CallButton
      name={row.name}
      phone={row.phone}
      style={narrow ? styles.callStacked : null}
      testID="volunteer-call"
    />
  );
  return (
    <PlainItem
      style={styles.card}
      summary={lines.summary}
      action={callAction(row.name, row.phone)}
      place={place}
      testID="volunteer-card"
    >
      <PlainBox style={styles.avatar} decorative>
        <PlainText style={styles.initial} testID="volunteer-initial">
          {lines.initial}
        </PlainText>
      </PlainBox>
      <PlainBox style={styles.cardText}>
        <PlainBox style={styles.nameLine}>
          <PlainText style={styles.name} testID="volunteer-name">
            {lines.name}
          </PlainText>
          {row.isActive ? null : (
            <PlainText style={styles.inactiveBadge} testID="inactive-badge">
              INACTIVE
            </PlainText>
          )}
        </PlainBox>
        <PlainText style={styles.phone} testID="volunteer-phone">
          {lines.phone}
        </PlainText>
        <PlainBox style={styles.badgeLine}>
          <PlainText
            style={row.role === COUNTER_STAFF ? ROLE_BADGES[COUNTER_STAFF] : ROLE_BADGES.volunteer}
            testID="role-badge"
          >
            {roleLabelOf(row.role)}
          </PlainText>
          {lines.counter === null ? null : (
            <PlainText style={styles.counterBadge} testID="counter-badge">
              {lines.counter}
            </PlainText>
          )}
        </PlainBox>
        {narrow ? call : null}
      </PlainBox>
      {narrow ? null : call}
    </PlainItem>
  );
}

const styles = StyleSheet.create({
  // The card's own look (that of the app's cards) and its row in one view, without the clipping
  // the shared card does: nothing here reaches past its corners. The gap under each card is its
  // margin, not a separator: one component fewer per row.
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    marginBottom: 10,
    backgroundColor: palette.white,
    borderRadius: shape.cardRadius,
    borderWidth: 1,
    borderColor: palette.border,
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: CARD_FONT, color: palette.brand, fontSize: 18, fontWeight: '800' },
  cardText: { flex: 1, minWidth: 0, gap: 4 },
  // The disc, not its larger target, lines up with the text above it.
  callStacked: { marginLeft: -4 },
  // A long name, or large text on a narrow screen, takes more lines rather than being cut; the
  // badge then moves under it, still at the line's end.
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: {
    fontFamily: CARD_FONT,
    flexShrink: 1,
    fontSize: 15,
    fontWeight: '700',
    color: palette.dark,
  },
  phone: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 13,
    color: palette.grey,
  },
  badgeLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  inactiveBadge: {
    ...BADGE,
    ...BADGE_TEXT,
    fontWeight: '800',
    marginLeft: 'auto',
    flexShrink: 0,
    backgroundColor: palette.paleGrey,
    color: palette.greyOnPale,
  },
  counterBadge: {
    ...BADGE,
    ...BADGE_TEXT,
    fontWeight: '700',
    backgroundColor: palette.paleGrey,
    color: CHIP_TEXT,
  },
});
