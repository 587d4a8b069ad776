import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListCardCell, ListCardDivider } from './List';
import { refreshControlOf } from './refreshControl';
import { KeyboardSpacer, ScreenFrame, ScreenTop, type ScreenProps } from './Screen';
import { spacing } from './theme';

export interface ListScreenProps<T> extends ScreenProps {
  /** The rows of the screen's list card. */
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  /** Best memoized: a row is drawn again only when its item or this function changes. */
  renderRow: (row: T) => ReactElement;
  /** Under the rows, such as a "load more" button. */
  footer?: ReactNode;
}

/**
 * The screen frame for a long list: the same frame, header and padding as `Screen`, with the
 * children above a list card whose rows are drawn only while they are near the visible part,
 * so a list of thousands costs what its visible part costs.
 */
export function ListScreen<T>({
  children,
  title,
  subtitle,
  refreshing = false,
  onRefresh,
  rows,
  rowKey,
  renderRow,
  footer,
}: ListScreenProps<T>) {
  const count = rows.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <ListCardCell first={index === 0} last={index === count - 1}>
        {renderRow(item)}
      </ListCardCell>
    ),
    [count, renderRow],
  );
  return (
    <ScreenFrame>
      {/* Rows scrolled out of sight are handed the next rows' items instead of being drawn anew,
          and no row is measured on its own: on a slow phone's browser a long list scrolls as a
          static page of the same rows does, where a FlatList took twice its frame times. */}
      <FlashList
        style={local.fill}
        contentContainerStyle={local.content}
        keyboardShouldPersistTaps="handled"
        // Rows are only ever added below: nothing to hold in place, and no offset to re-measure
        // after every layout.
        maintainVisibleContentPosition={NO_HELD_POSITION}
        refreshControl={refreshControlOf(refreshing, onRefresh)}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        ItemSeparatorComponent={ListCardDivider}
        ListHeaderComponent={
          <View style={[local.part, count > 0 || footer ? local.header : null]}>
            <ScreenTop title={title} subtitle={subtitle} />
            {children}
          </View>
        }
        ListFooterComponent={
          <View style={[local.part, count > 0 && footer ? local.footer : null]}>
            {footer}
            <KeyboardSpacer />
          </View>
        }
      />
    </ScreenFrame>
  );
}

const NO_HELD_POSITION = { disabled: true } as const;

const local = StyleSheet.create({
  fill: { flex: 1 },
  // The cells sit edge to edge; the parts above and below keep the frame's spacing.
  content: { flexGrow: 1, padding: spacing.lg },
  part: { gap: spacing.md },
  header: { marginBottom: spacing.md },
  footer: { marginTop: spacing.md },
});
