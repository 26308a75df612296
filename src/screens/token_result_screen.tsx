import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, shape } from '../core/theme/theme';
import type { FarmerDetail } from '../models/farmer_detail';
import type { ScreenProps } from '../navigation_types';
import { AppCard } from '../ui/controls/app_card';
import { BusyIndicator } from '../ui/controls/busy_indicator';
import { CallButton, callAction } from '../ui/controls/call_button';
import { PlainItem, useUnreachedInItem } from '../ui/list/plain';
import { useNarrow } from '../ui/list/narrow';
import { useOutOfReach } from '../ui/modal/out_of_reach';
import { Photo } from '../ui/controls/photo';
import { photoCachePolicy } from '../ui/controls/photo_policy';
import { _fmtDt } from '../core/format/date_format';
import { photoAddress } from '../core/photo/photo_address';
import { clientSettingsProvider } from '../providers/api_provider';
import { useContainer } from '../providers/container';
import { _fmtPhone, NONE } from '../core/format/format';
import { NoDataPage } from './token_result/no_data_page';
import { shownPhone, shownText, shownToken } from '../core/text/display_text';
import { type OpenerEvent, openerOf } from '../ui/focus/return_focus';
import { openScreen } from '../ui/navigation/open_screen';

function _sourceLabel(registeredVia: string | null): string {
  if (registeredVia === null) return NONE;
  if (registeredVia === 'volunteer_app') return 'Volunteer app';
  if (registeredVia === 'self_qr') return 'Web URL (self-reg)';
  return registeredVia;
}

/** Pieces that draw nothing are left out, but the kept ones are shown as stored, spaces and all. */
function _locationLine(detail: FarmerDetail): string {
  const kept = [detail.village, detail.taluka, detail.district].filter(
    (part): part is string => part !== null && shownText(part) !== '',
  );
  return kept.length === 0 ? NONE : kept.join(' · ');
}

/** "Registered on" → "registered-on", for the rows' test ids. */
function _slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

function _SectionTitle({ title }: { title: string }) {
  return (
    // One level under the screen's title in the bar.
    <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
      {title}
    </Text>
  );
}

/**
 * A row: its label, its value, and for a phone the person to call. TalkBack reads a row as one
 * element, "Label, value", with the call in its actions; the page shows the call as a control.
 */
type DetailItem = readonly [label: string, value: string, caller?: { name: string; phone: string }];

/** A details row's phone, with the control that calls that person beside it. */
function _phoneItem(person: { name: string; phone: string }): DetailItem {
  return ['Phone', shownPhone(_fmtPhone(person.phone)), person];
}

/** What TalkBack reads for a row: the label, then the value as the card shows it, if any. */
function _rowSummary(label: string, value: string): string {
  const shown = shownText(value);
  return shown === '' ? label : `${label}, ${shown}`;
}

/**
 * A row's value, selectable to be copied. On Android that makes it a stop of its own; the row
 * reads it in its summary instead.
 */
function RowValue({ value }: { value: string }) {
  return (
    <Text style={styles.rowValue} selectable {...useUnreachedInItem()}>
      {shownText(value)}
    </Text>
  );
}

function _DetailCard({
  items,
  testID,
  callTestID,
  narrow,
}: {
  items: readonly DetailItem[];
  testID: string;
  callTestID: string;
  /** With large text the label goes above its value, which then has the card's whole width. */
  narrow: boolean;
}) {
  return (
    <AppCard>
      <View testID={testID}>
        {items.map(([label, value, caller], i) => (
          <Fragment key={label}>
            {i > 0 ? <Divider style={styles.divider} testID="row-divider" /> : null}
            <PlainItem
              style={narrow ? styles.rowStacked : styles.row}
              summary={_rowSummary(label, value)}
              action={caller ? callAction(caller.name, caller.phone) : null}
              testID={`${testID}-${_slug(label)}`}
            >
              <Text style={[styles.rowLabel, narrow && styles.rowLabelStacked]}>{label}</Text>
              <RowValue value={value} />
              {caller ? (
                <CallButton
                  name={caller.name}
                  phone={caller.phone}
                  style={narrow ? styles.rowActionStacked : styles.rowAction}
                  testID={callTestID}
                />
              ) : null}
            </PlainItem>
          </Fragment>
        ))}
      </View>
    </AppCard>
  );
}

/** With large text (`narrow`) the token gets the banner's whole width, under the icon and badge. */
function _TokenBanner({
  token,
  verified,
  narrow,
}: {
  token: string | null;
  verified: boolean;
  narrow: boolean;
}) {
  const words = (
    <View style={[styles.bannerText, narrow && styles.bannerTextWrapped]}>
      <Text style={styles.bannerCaption}>LUCKY TOKEN</Text>
      <Text style={styles.bannerToken} selectable testID="token-banner-value">
        {token === null ? NONE : shownToken(token)}
      </Text>
    </View>
  );
  const badge = verified ? (
    <View style={styles.pill} testID="verified-badge">
      <Icon source="check-decagram" size={16} color={palette.white} />
      <Text style={styles.pillText}>Verified</Text>
    </View>
  ) : null;
  return (
    <View style={styles.banner} testID="token-banner">
      <Icon source="ticket-confirmation-outline" size={34} color={palette.white} />
      {narrow ? badge : words}
      {narrow ? words : badge}
    </View>
  );
}

type PhotoState = 'loading' | 'loaded' | 'failed';

const _PHOTO_FAILED = 'Could not load image.';
const _PHOTO_FAILED_ADVICE = 'Check network or file path.';

function PhotoCard({
  url,
  onOpen,
}: {
  url: string | null;
  onOpen: (url: string, event: OpenerEvent) => void;
}) {
  const reach = useOutOfReach();
  // An address the loader must not be given is a photo that failed, and no request is made.
  const { baseUrl } = useContainer().read(clientSettingsProvider);
  const address = url === null || url === '' ? null : photoAddress(url, baseUrl);
  const [state, setState] = useState<PhotoState>(address === null ? 'failed' : 'loading');
  if (url === null || url === '') {
    return (
      <AppCard>
        <View style={styles.noPhoto} testID="no-photo">
          <Icon source="image-off-outline" size={40} color={palette.grey} />
          <Text style={styles.noPhotoText}>No photo on record</Text>
        </View>
      </AppCard>
    );
  }
  const failed = state === 'failed';
  return (
    // The button holds the card rather than the card the button: the card clips what it holds,
    // and the focus ring is drawn outside the button, round the card, on the page.
    <Pressable
      style={styles.photoButton}
      onPress={(event) => onOpen(url, event)}
      // Web has no image-button role: a button with the photo's name, the photo inside it unnamed.
      // A failed photo's button is named by the words it shows, for speech input and readers alike.
      accessibilityRole="button"
      accessibilityLabel={failed ? `${_PHOTO_FAILED} ${_PHOTO_FAILED_ADVICE}` : 'Land record photo'}
      accessibilityHint="Opens the photo full screen"
      aria-busy={state === 'loading'}
      testID="land-record-photo"
      {...reach}
    >
      <AppCard>
        <View style={styles.square}>
          {/* No headers go with it: the session token stays with our server. Kept in memory
              only, so the photo goes when the app does; sign-out empties that too. */}
          {address === null ? null : (
            <Photo
              source={{ uri: address }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy={photoCachePolicy}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              accessibilityLabel=""
              testID="land-record-image"
            />
          )}
          {state === 'loading' ? (
            <View style={styles.photoCover} testID="photo-loading">
              {/* Said: inside the button it names nothing a screen reader would come upon. */}
              <BusyIndicator name="Loading photo" color={palette.brand} announced />
            </View>
          ) : null}
          {failed ? (
            <View style={styles.photoCover} testID="photo-failed">
              <Icon source="image-broken-variant" size={40} color={palette.error} />
              <Text style={styles.failedText}>{_PHOTO_FAILED}</Text>
              <Text style={styles.failedText}>{_PHOTO_FAILED_ADVICE}</Text>
            </View>
          ) : null}
        </View>
      </AppCard>
    </Pressable>
  );
}

export function TokenResultScreen({ route, navigation }: ScreenProps<'TokenResult'>) {
  const detail = route.params?.detail;
  const narrow = useNarrow();
  if (!detail) return <NoDataPage />;
  const registrar = detail.registeredBy;
  const _openImageViewer = (url: string, event: OpenerEvent) =>
    openScreen(navigation, openerOf(event), 'LandRecord', { url });
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']} role="main">
      <ScrollView contentContainerStyle={styles.list} testID="token-result">
        <_TokenBanner token={detail.luckyToken} verified={detail.isVerified} narrow={narrow} />
        <_SectionTitle title="Land record (7/12) photo" />
        <PhotoCard url={detail.landRecordUrl} onOpen={_openImageViewer} />
        <_SectionTitle title="Farmer details" />
        <_DetailCard
          testID="farmer-details"
          callTestID="farmer-call"
          narrow={narrow}
          items={[
            ['Name', detail.name],
            _phoneItem(detail),
            ['Type', detail.type.toUpperCase()],
            ['Location', _locationLine(detail)],
            ['Registered on', _fmtDt(detail.firstRegisteredAt)],
            ['Token issued', _fmtDt(detail.luckyTokenIssuedAt)],
            ['Source', _sourceLabel(detail.registeredVia)],
          ]}
        />
        <_SectionTitle title="Registered by" />
        {registrar ? (
          <_DetailCard
            testID="registered-by"
            callTestID="registrar-call"
            narrow={narrow}
            items={[['Name', registrar.name], _phoneItem(registrar), ['Role', registrar.role]]}
          />
        ) : (
          <AppCard>
            <View style={styles.noneCard} testID="registered-by-none">
              <Text style={styles.noneText}>{NONE}</Text>
            </View>
          </AppCard>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, gap: 10 },
  // The badge moves to a line of its own before the token is made to break.
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    rowGap: 10,
    padding: 18,
    borderRadius: 16,
    backgroundColor: palette.brand,
    marginBottom: 6,
  },
  // As wide as its words, or the rest of the line: a basis of none would let the badge beside it
  // squeeze the token until it breaks.
  bannerText: { flexGrow: 1, flexShrink: 1, gap: 2 },
  // A basis of the whole width puts it on a line of its own, under the icon and the badge.
  bannerTextWrapped: { flexBasis: '100%' },
  bannerCaption: {
    color: palette.white,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
    opacity: 0.8,
  },
  bannerToken: { color: palette.white, fontSize: 30, fontWeight: '900', letterSpacing: 4 },
  // At the line's right end, also when it wraps under the token.
  pill: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: palette.whiteVeil,
  },
  pillText: { color: palette.white, fontSize: 12, fontWeight: '700' },
  sectionTitle: { fontSize: 13, fontWeight: '700', color: palette.dark, marginTop: 8 },
  // The focus ring follows the card's corners, and stands off its border.
  photoButton: { borderRadius: shape.cardRadius, outlineOffset: 2 },
  square: { width: '100%', aspectRatio: 1, backgroundColor: palette.paleGrey },
  photoCover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 16,
    backgroundColor: palette.paleGrey,
  },
  failedText: { color: palette.error, fontSize: 13, textAlign: 'center' },
  noPhoto: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 36,
    backgroundColor: palette.paleGrey,
  },
  noPhotoText: { color: palette.greyOnPale, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowStacked: { flexDirection: 'column', gap: 2, paddingHorizontal: 16, paddingVertical: 12 },
  rowLabel: { width: 110, fontSize: 12, color: palette.grey, paddingTop: 2 },
  rowLabelStacked: { width: 'auto' },
  rowValue: { flex: 1, fontSize: 15, color: palette.dark },
  // The target is taller than a line of text; it reaches into the row's padding instead of
  // making the Phone row taller than its neighbours.
  rowAction: { alignSelf: 'center', marginVertical: -14, marginRight: -8 },
  // Stacked, it comes under the value, at the start where a thumb finds it.
  rowActionStacked: { alignSelf: 'flex-start', marginLeft: -4 },
  divider: { backgroundColor: palette.border },
  noneCard: { padding: 16 },
  noneText: { color: palette.grey, fontSize: 15 },
});
