// Bench only: copied into a throw-away build in place of the devices list's FlatList, so the same
// rows can be timed when every one of them is drawn at once in a plain ScrollView.
import { createElement, Fragment, isValidElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

type Slot = ReactElement | ComponentType | null | undefined;

type Props<T> = ScrollViewProps & {
  data?: readonly T[] | null;
  renderItem?: ((info: { item: T; index: number; separators: typeof SEPARATORS }) => ReactNode) | null;
  keyExtractor?: (item: T, index: number) => string;
  ListHeaderComponent?: Slot;
  ListEmptyComponent?: Slot;
  ListFooterComponent?: Slot;
  ItemSeparatorComponent?: ComponentType | null;
  // Virtualisation settings of the list it stands in for; a ScrollView has none.
  [other: string]: unknown;
};

const SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

function slot(value: Slot): ReactNode {
  if (!value) return null;
  return isValidElement(value) ? value : createElement(value as ComponentType);
}

export function ScrollList<T>(props: Props<T>) {
  const {
    data,
    renderItem,
    keyExtractor,
    ListHeaderComponent,
    ListEmptyComponent,
    ListFooterComponent,
    ItemSeparatorComponent,
    contentContainerStyle,
    style,
    showsVerticalScrollIndicator,
    keyboardShouldPersistTaps,
    refreshControl,
  } = props;
  const items = data ?? [];
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      refreshControl={refreshControl}
    >
      {slot(ListHeaderComponent)}
      {items.length === 0
        ? slot(ListEmptyComponent)
        : items.map((item, index) => (
            <Fragment key={keyExtractor ? keyExtractor(item, index) : String(index)}>
              {index > 0 && ItemSeparatorComponent ? createElement(ItemSeparatorComponent) : null}
              {renderItem ? renderItem({ item, index, separators: SEPARATORS }) : null}
            </Fragment>
          ))}
      {slot(ListFooterComponent)}
    </ScrollView>
  );
}
