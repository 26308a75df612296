import { FlashList } from '@shopify/flash-list';
import type { FlashListRef } from '@shopify/flash-list';
import {
  memo,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Divider, Icon, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../core/http/error';
import { palette } from '../core/theme/theme';
import type { VolunteerRow } from '../models/volunteer';
import type { ScreenProps } from '../navigation_types';
import { managerApiProvider } from '../providers/api_provider';
import { useContainer } from '../providers/container';
import { HeaderAction } from '../ui/navigation/header_bar';
import { OutlinedButton } from '../ui/controls/buttons';
import { useOutOfReach } from '../ui/modal/out_of_reach';
import { BusyIndicator } from '../ui/controls/busy_indicator';
import { useSaidOnAppear } from '../ui/speech/said_on_appear';
import { useNarrow } from '../ui/list/narrow';
import { ListItemCell, useListWalk } from '../ui/list/list_walk';
import { ListSize } from '../ui/list/list_size';
import { radioRowKeys } from '../ui/controls/radio_row';
import { AppTextField, decorativeIcon, fieldAction } from '../ui/controls/text_field';
import { useMounted } from '../ui/lifecycle/use_mounted';
import { focusIfDropped, focusRegion } from '../ui/focus/screen_focus';
import { isCurrentLoad, nextLoad, NO_LOAD } from './volunteers/latest_load';
import { VolunteerCardFace } from './volunteers/volunteer_card_face';
import { FilterChip } from './volunteers/filter_chip';
import { type CardLines, cardLinesOf, ROLES } from './volunteers/volunteer_card_look';
import { LIST_TUNING, PULL_TO_REFRESH } from '../ui/list/list_tuning';

/** The list's least height: a card and a half, whatever the controls above it take. */
const LIST_MIN_HEIGHT = 160;

/** Pause after the last edit of the search text before it is sent. */
const SEARCH_DELAY_MS = 350;

type Option = readonly [label: string, value: string];

const ROLE_OPTIONS: readonly Option[] = [
  ['All', ''],
  ...ROLES.map((r) => [r.name, r.value] as const),
];

const STATUS_OPTIONS: readonly Option[] = [
  ['All', ''],
  ['Active', '1'],
  ['Inactive', '0'],
];

/** The line above the body: how many rows the last successful load gave. */
export function countLine(rows: readonly unknown[]): string {
  if (rows.length === 0) return 'No matches';
  return `${rows.length} ${rows.length === 1 ? 'volunteer' : 'volunteers'}`;
}

export type Body = 'loading' | 'error' | 'empty' | 'list';

/** What fills the screen below the count line; a running load wins over everything. */
export function bodyFor(loading: boolean, error: string | null, rows: readonly unknown[]): Body {
  if (loading) return 'loading';
  if (error !== null) return 'error';
  if (rows.length === 0) return 'empty';
  return 'list';
}

function statusValueOf(active: boolean | null): string {
  if (active === null) return '';
  return active ? '1' : '0';
}

function activeOf(value: string): boolean | null {
  if (value === '') return null;
  return value === '1';
}

// Rows are replaced whole by each load, so a row object's lines never change: a card recycled for a
// row it drew before (a fling back up) cleans nothing again.
const _cardLines = new WeakMap<VolunteerRow, CardLines>();

function _cardLinesFor(row: VolunteerRow): CardLines {
  let lines = _cardLines.get(row);
  if (lines === undefined) {
    lines = cardLinesOf(row);
    _cardLines.set(row, lines);
  }
  return lines;
}

/**
 * Drawn again only for another row: typing in the search box leaves the shown cards alone. What it
 * draws (`VolunteerCardFace`) is made of the cheapest pieces there are, since a fling draws a card
 * for every row that scrolls in.
 */
// Its place is counted in the whole directory (the context), which only a new load changes.
const _VolunteerCard = memo(function VolunteerCard({
  row,
  index,
  narrow,
}: {
  row: VolunteerRow;
  index: number;
  narrow: boolean;
}) {
  const count = useContext(ListSize);
  return (
    <VolunteerCardFace
      row={row}
      lines={_cardLinesFor(row)}
      narrow={narrow}
      place={{ index, count }}
    />
  );
});

function renderCard({ item, index }: { item: VolunteerRow; index: number }) {
  return <_VolunteerCard row={item} index={index} narrow={false} />;
}

function renderNarrowCard({ item, index }: { item: VolunteerRow; index: number }) {
  return <_VolunteerCard row={item} index={index} narrow />;
}

function _FilterChipBar({
  label,
  options,
  selected,
  onSelected,
}: {
  label: string;
  options: readonly Option[];
  selected: string;
  onSelected: (value: string) => void;
}) {
  const group = label.toLowerCase();
  const chosen = options.findIndex(([, value]) => value === selected);
  const stop = chosen < 0 ? 0 : chosen;
  return (
    // The chips go on to more lines when they do not fit (large text, a zoomed page), so each one
    // is whole in view wherever the focus takes it.
    <View style={styles.chipBar} testID={`${group}-chips`}>
      {/* Seen, and the group's name, but not read as a text of its own before the group. */}
      <Text style={styles.chipCaption} aria-hidden importantForAccessibility="no">
        {`${label}:`}
      </Text>
      <View
        role="radiogroup"
        aria-label={label}
        style={styles.chipGroup}
        // An arrow key chooses, and so loads, as a tap does.
        {...radioRowKeys((index) => onSelected(options[index][1]))}
        testID={`${group}-radiogroup`}
      >
        {options.map(([text, value], index) => (
          <FilterChip
            key={value}
            text={text}
            selected={value === selected}
            isStop={index === stop}
            onPress={() => onSelected(value)}
            testID={`${group}-chip-${value === '' ? 'all' : value}`}
          />
        ))}
      </View>
    </View>
  );
}

function _ErrorPanel({
  message,
  onRetry,
  retryRef,
}: {
  message: string;
  onRetry: () => void;
  retryRef: Ref<View>;
}) {
  return (
    <View style={styles.panel} testID="volunteers-error">
      <Icon source="cloud-off-outline" size={64} color={palette.error} />
      <Text style={styles.errorText} accessibilityRole="alert">
        {message}
      </Text>
      <OutlinedButton
        label="Retry"
        icon="refresh"
        onPress={onRetry}
        accessibilityLabel="Retry"
        ref={retryRef}
        testID="volunteers-retry"
      />
    </View>
  );
}

function _EmptyPanel() {
  return (
    <View style={styles.panel} testID="volunteers-empty">
      <Icon source="magnify-close" size={64} color={palette.grey} />
      <Text style={styles.emptyText}>No volunteers match this filter.</Text>
    </View>
  );
}

export function VolunteersScreen({ navigation }: ScreenProps<'Volunteers'>) {
  const container = useContainer();
  const shownRef = useMounted();
  // Where the focus goes when the control that had it goes away (the clear button, Retry).
  const searchField = useRef<NativeTextInput>(null);
  const spinnerRef = useRef<View>(null);
  const countRef = useRef<View>(null);
  const retryRef = useRef<View>(null);
  // Retry was pressed and gave way to the spinner: the focus follows the load to its outcome.
  const _focusFollowsLoad = useRef(false);
  const narrow = useNarrow();

  // The timer and every load read these when they run, not the values of the last redraw.
  const _searchController = useRef('');
  const _roleRef = useRef('');
  const _activeRef = useRef<boolean | null>(null);
  const _debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [query, setQuery] = useState('');
  const reach = useOutOfReach();
  const [_role, setRole] = useState('');
  const [_active, setActive] = useState<boolean | null>(null);
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  const [_rows, setRows] = useState<readonly VolunteerRow[]>([]);

  const _latestLoad = useRef(NO_LOAD);
  const listRef = useRef<FlashListRef<VolunteerRow>>(null);
  const walk = useListWalk(listRef, _rows.length);

  // A load without its start; the screen opens already loading with no error, so the first one needs none.
  const _load = useCallback(async (): Promise<void> => {
    const load = nextLoad(_latestLoad.current);
    _latestLoad.current = load;
    const applies = () => shownRef.current && isCurrentLoad(load, _latestLoad.current);
    try {
      const api = container.read(managerApiProvider);
      const rows = await api.listVolunteers(
        _searchController.current.trim(),
        _roleRef.current === '' ? null : _roleRef.current,
        _activeRef.current,
      );
      if (applies()) setRows(rows);
    } catch (e) {
      if (applies()) setError(failureText(e, 'Could not load volunteers: '));
    } finally {
      if (applies()) setLoading(false);
    }
  }, [container, shownRef]);

  // Loads are not cancelled (the request has gone out either way), but only the one started last
  // may touch the screen: it alone matches the search text and chips on display.
  const _fetch = useCallback((): Promise<void> => {
    setLoading(true);
    setError(null);
    return _load();
  }, [_load]);

  const _onQueryChanged = (text: string) => {
    _searchController.current = text;
    setQuery(text);
    if (_debounce.current !== null) clearTimeout(_debounce.current);
    _debounce.current = setTimeout(() => {
      _debounce.current = null;
      void _fetch();
    }, SEARCH_DELAY_MS);
  };

  // Not an edit: a pending pause from earlier typing still runs out and loads.
  const _clearSearch = () => {
    _searchController.current = '';
    setQuery('');
    searchField.current?.focus();
    void _fetch();
  };

  const _onRoleSelected = (value: string) => {
    _roleRef.current = value;
    setRole(value);
    void _fetch();
  };

  const _onStatusSelected = (value: string) => {
    _activeRef.current = activeOf(value);
    setActive(activeOf(value));
    void _fetch();
  };

  useEffect(() => {
    void _load();
  }, [_load]);

  useEffect(
    () => () => {
      if (_debounce.current !== null) clearTimeout(_debounce.current);
      _debounce.current = null;
      _searchController.current = '';
    },
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderAction
          icon="refresh"
          color={palette.white}
          busy={_loading}
          onPress={() => void _fetch()}
          accessibilityLabel="Refresh"
          testID="volunteers-refresh"
        />
      ),
    });
  }, [navigation, _loading, _fetch]);

  const body = bodyFor(_loading, _error, _rows);
  // From Retry to the spinner ("Loading volunteers"), then to the count line, or to Retry again
  // after another failure: always to something a reader can name, never the bare list box.
  useLayoutEffect(() => {
    if (!_focusFollowsLoad.current) return;
    if (body === 'loading') return focusRegion(spinnerRef.current);
    _focusFollowsLoad.current = false;
    return focusIfDropped(body === 'error' ? retryRef.current : countRef.current);
  }, [body]);
  // The panel's text is an alert on the page; TalkBack is told as the panel appears.
  useSaidOnAppear(body === 'error' ? _error : null);

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']} role="main">
      {/* On a short screen (400 % zoom, a phone held with large text) the search and the chips
          scroll away above the list, which keeps room for a card or two instead of none. */}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        keyboardShouldPersistTaps="handled"
        testID="volunteers-page"
      >
        <View style={styles.search}>
          <AppTextField
            ref={searchField}
            // A label, not a placeholder: it stays while the field holds text.
            label="Search name, phone, username"
            labelAbove
            value={query}
            onChangeText={_onQueryChanged}
            left={<TextInput.Icon icon="magnify" {...decorativeIcon} />}
            right={
              query !== '' ? (
                <TextInput.Icon
                  icon="close"
                  onPress={_clearSearch}
                  {...fieldAction}
                  accessibilityLabel="Clear search"
                  testID="volunteers-search-clear"
                  {...reach}
                />
              ) : undefined
            }
            returnKeyType="search"
            onSubmitEditing={() => void _fetch()}
            autoCapitalize="none"
            autoCorrect={false}
            testID="volunteers-search"
          />
        </View>
        <_FilterChipBar
          label="Role"
          options={ROLE_OPTIONS}
          selected={_role}
          onSelected={_onRoleSelected}
        />
        <_FilterChipBar
          label="Status"
          options={STATUS_OPTIONS}
          selected={statusValueOf(_active)}
          onSelected={_onStatusSelected}
        />
        <Divider style={styles.divider} />
        {/* Always there, so a screen reader hears each new count without moving to it. */}
        <View
          ref={countRef}
          role="status"
          aria-live="polite"
          accessibilityLiveRegion="polite"
          testID="volunteers-count-region"
        >
          {_loading ? null : (
            <Text style={styles.count} testID="volunteers-count">
              {countLine(_rows)}
            </Text>
          )}
        </View>
        <View style={styles.body} {...walk}>
          {body === 'loading' ? (
            <View style={styles.panel}>
              <BusyIndicator
                name="Loading volunteers"
                size="large"
                color={palette.brand}
                announced
                ref={spinnerRef}
                testID="volunteers-loading"
              />
            </View>
          ) : body === 'error' ? (
            <_ErrorPanel
              message={_error!}
              onRetry={() => {
                _focusFollowsLoad.current = true;
                void _fetch();
              }}
              retryRef={retryRef}
            />
          ) : body === 'empty' ? (
            <_EmptyPanel />
          ) : (
            <ListSize value={_rows.length}>
              <FlashList
                ref={listRef}
                data={_rows}
                renderItem={narrow ? renderNarrowCard : renderCard}
                extraData={narrow}
                CellRendererComponent={ListItemCell}
                {...LIST_TUNING}
                contentContainerStyle={styles.list}
                // The body shows the spinner while a load runs, so the list's own indicator stays off.
                refreshing={false}
                onRefresh={PULL_TO_REFRESH ? () => void _fetch() : undefined}
                keyboardShouldPersistTaps="handled"
                // Every load replaces the rows whole and starts at the top; keeping the scroll position
                // across a change would only cost a pass over the whole list.
                maintainVisibleContentPosition={{ disabled: true }}
                // A keyboard reaches the scrolling list and scrolls it with the arrow keys.
                tabIndex={0}
                role="list"
                aria-label="Volunteer list"
                testID="volunteers-list"
                {...reach}
              />
            </ListSize>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.page },
  search: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  chipBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 16,
  },
  chipCaption: { fontSize: 12, fontWeight: '700', color: palette.grey },
  // Its chips wrap inside it, beside the caption while there is room.
  chipGroup: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    flexShrink: 1,
  },
  divider: { marginTop: 8 },
  count: { fontSize: 12, color: palette.grey, paddingHorizontal: 16, paddingTop: 8 },
  page: { flex: 1 },
  pageContent: { flexGrow: 1 },
  // A basis of nothing rather than of its content: a list measured by its content would draw
  // every row.
  body: { flexGrow: 1, flexShrink: 0, flexBasis: 0, minHeight: LIST_MIN_HEIGHT },
  list: { padding: 16 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: palette.error, textAlign: 'center', fontSize: 14 },
  emptyText: { color: palette.grey, textAlign: 'center', fontSize: 14 },
});
