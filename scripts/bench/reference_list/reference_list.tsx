import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LIST_TUNING, PULL_TO_REFRESH } from '../../../src/ui/list/list_tuning';
import { type ReferenceLayout, referenceLayoutOf } from './address';

/**
 * What the bench's fling costs with nothing in the rows: the directory's FlashList with the
 * directory's tuning and padding, in the directory's box, each row one text as tall as a card and
 * its gap. The directory's fling over this one's is the price of its cards.
 */
function ReferenceList({ layout }: { layout: Page }) {
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.box,
          { left: layout.left, top: layout.top, width: layout.width, height: layout.height },
        ]}
      >
        <FlashList
          data={layout.rowTexts}
          renderItem={layout.renderRow}
          {...LIST_TUNING}
          contentContainerStyle={styles.list}
          refreshing={false}
          onRefresh={PULL_TO_REFRESH ? () => undefined : undefined}
          maintainVisibleContentPosition={{ disabled: true }}
          testID="reference-list"
        />
      </View>
    </View>
  );
}

type Page = ReferenceLayout & {
  rowTexts: string[];
  renderRow: (info: { item: string }) => ReactElement;
};

// Made once, as the directory's own row renderer is: a new one on each draw would redraw every row.
function pageOf(layout: ReferenceLayout): Page {
  const row = StyleSheet.create({ row: { height: layout.rowPitch } }).row;
  return {
    ...layout,
    rowTexts: Array.from({ length: layout.rows }, (_, i) => `Row ${i + 1}`),
    renderRow: ({ item }) => (
      <Text style={row} testID="reference-row">
        {item}
      </Text>
    ),
  };
}

function WrongAddress() {
  return <Text testID="reference-list-error">This address does not describe a list.</Text>;
}

export function showReferenceList(): void {
  const layout = referenceLayoutOf(window.location.search);
  const page = layout ? pageOf(layout) : null;
  registerRootComponent(() => (page ? <ReferenceList layout={page} /> : <WrongAddress />));
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  box: { position: 'absolute' },
  list: { padding: 16 },
});
