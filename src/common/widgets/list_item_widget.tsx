import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import {
  type CateListItemModel,
  type ListItemDataModel,
  ListItemType,
} from '@/common/models/list_data_model';
import { isNativeAndroid } from '@/common/platform/detection';
import { codeNow } from '@/common/registry/code_on_demand';
import { useScale } from '@/common/style/scale';
import type { ScrollController } from '@/common/utils/scroll_controller';
import { ListItemQuestionWidget } from './list_item/list_item_question_widget';
import { ListItemReplyWidget } from './list_item/list_item_reply_widget';
import { ListItemTextWidget } from './list_item/list_item_text_widget';

export interface ListItemWidgetProps {
  /** the rows in display order; absent counts as no rows */
  items?: ListItemDataModel[];
  /** lets the owner read and move the list's position */
  scrollController?: ScrollController;
  /** a tap on an entry of a question group or category group */
  onItemClick: (entry: CateListItemModel) => void;
  /** a long press on a question or answer row; without it those rows ignore long presses */
  onLongPress?: (item: ListItemDataModel) => void;
  testID?: string;
}

const NO_ROWS: ListItemDataModel[] = [];

// Every row kept built is drawn again on each change of the list: keep three screens' worth
// of rows around the visible one, not the default twenty-one.
const WINDOW_SIZE = 7;

// Rows are appended and never edited, so a row object keeps one key for its lifetime.
const rowKeys = new WeakMap<ListItemDataModel, string>();
let nextRowKey = 0;
function keyOf(item: ListItemDataModel): string {
  let key = rowKeys.get(item);
  if (key === undefined) {
    nextRowKey += 1;
    key = `r${nextRowKey}`;
    rowKeys.set(item, key);
  }
  return key;
}

interface RowProps {
  item: ListItemDataModel;
  index: number;
  onItemClick: (entry: CateListItemModel) => void;
  onLongPress?: (item: ListItemDataModel) => void;
  onRowLayout?: (index: number, height: number) => void;
}

/** One row, drawn by the view its type chooses; anything not 1, 2 or 3 is an answer. */
const Row = memo(function Row({ item, index, onItemClick, onLongPress, onRowLayout }: RowProps) {
  let row: React.ReactNode;
  switch (item.type) {
    case ListItemType.questionGroup:
      row = <ListItemTextWidget item={item} onItemClick={onItemClick} testID={`entry-${index}`} />;
      break;
    case ListItemType.categoryGroup: {
      // Only the creative tab has these rows, and its page comes with the code they are in.
      const code = codeNow('ListItemImageTextWidget');
      row = code ? (
        <code.ListItemImageTextWidget
          item={item}
          onItemClick={onItemClick}
          testID={`entry-${index}`}
        />
      ) : null;
      break;
    }
    case ListItemType.question:
      row = (
        <ListItemQuestionWidget
          item={item}
          onLongPress={onLongPress}
          testID={`row-question-${index}`}
        />
      );
      break;
    default:
      row = (
        <ListItemReplyWidget item={item} onLongPress={onLongPress} testID={`row-answer-${index}`} />
      );
  }
  return (
    <View
      testID={`row-${index}`}
      onLayout={
        onRowLayout ? (event) => onRowLayout(index, event.nativeEvent.layout.height) : undefined
      }
    >
      {row}
    </View>
  );
});

/**
 * What the list tells its scroll controller: its viewport, its content, its end padding, each
 * row's height, the offset and the user's drags; the controller moves the list through `listRef`.
 */
function useScrollReports(scrollController: ScrollController | undefined, endPadding: number) {
  useEffect(() => scrollController?.reportEndPadding(endPadding), [scrollController, endPadding]);
  const listRef = useRef<FlatList<ListItemDataModel>>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!scrollController || !list) return undefined;
    scrollController.attach(list);
    return () => scrollController.detach(list);
  }, [scrollController]);
  const onRowLayout = useCallback(
    (index: number, height: number) => scrollController?.reportRow(index, height),
    [scrollController],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => scrollController?.reportViewport(event.nativeEvent.layout.height),
    [scrollController],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => scrollController?.reportContent(height),
    [scrollController],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrollController?.reportOffset(event.nativeEvent.contentOffset.y),
    [scrollController],
  );
  const onScrollBeginDrag = useCallback(
    () => scrollController?.reportUserScroll(),
    [scrollController],
  );
  return { listRef, onRowLayout, onLayout, onContentSizeChange, onScroll, onScrollBeginDrag };
}

/**
 * Owners may pass new closures on every rebuild; rows keep stable handlers that call the latest
 * ones, so memoised rows are not rebuilt for it.
 */
function useStableHandlers(
  onItemClick: ListItemWidgetProps['onItemClick'],
  onLongPress: ListItemWidgetProps['onLongPress'],
) {
  const clickRef = useRef(onItemClick);
  const longPressRef = useRef(onLongPress);
  clickRef.current = onItemClick;
  longPressRef.current = onLongPress;
  const handleClick = useCallback((entry: CateListItemModel) => clickRef.current(entry), []);
  const handleLongPress = useCallback(
    (item: ListItemDataModel) => longPressRef.current?.(item),
    [],
  );
  return { handleClick, handleLongPress };
}

/**
 * The vertical list of the chat and creative tabs. Virtualised: only rows near
 * the visible part are built, and a rebuild of the owner re-renders only rows
 * that are new, so a long conversation costs about the same to extend as a short one.
 */
export function ListItemWidget({
  items,
  scrollController,
  onItemClick,
  onLongPress,
  testID,
}: ListItemWidgetProps) {
  const s = useScale();
  const rows = items ?? NO_ROWS;
  const { handleClick, handleLongPress } = useStableHandlers(onItemClick, onLongPress);
  const hasLongPress = onLongPress !== undefined;
  const endPadding = s.h(12);
  const { listRef, onRowLayout, ...reports } = useScrollReports(scrollController, endPadding);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListItemDataModel>) => (
      <Row
        item={item}
        index={index}
        onItemClick={handleClick}
        onLongPress={hasLongPress ? handleLongPress : undefined}
        onRowLayout={scrollController ? onRowLayout : undefined}
      />
    ),
    [handleClick, handleLongPress, hasLongPress, scrollController, onRowLayout],
  );

  return (
    <View style={styles.frame}>
      <FlatList
        ref={listRef}
        testID={testID}
        style={StyleSheet.absoluteFill}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={{ paddingTop: s.h(12), paddingBottom: endPadding }}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        windowSize={WINDOW_SIZE}
        removeClippedSubviews={isNativeAndroid}
        keyboardShouldPersistTaps="handled"
        onLayout={reports.onLayout}
        onContentSizeChange={reports.onContentSizeChange}
        onScroll={reports.onScroll}
        onScrollBeginDrag={reports.onScrollBeginDrag}
        scrollEventThrottle={16}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The list fills the space it is given and never sizes it by its rows, so it
  // scrolls by itself even where an ancestor's height follows its content (the
  // browser preview's page container does).
  frame: { flex: 1, minHeight: 0 },
});
