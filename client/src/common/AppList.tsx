import { FlatList, StyleSheet, Text, type FlatListProps } from 'react-native';

import { FontSize } from './device';
import { AppColors } from './palette';

/** How many screens' worth of rows stay mounted around the visible ones. */
const WINDOW_SCREENS = 5;
const ROWS_PER_BATCH = 10;

export type AppListProps<T> = Omit<FlatListProps<T>, 'keyExtractor' | 'refreshing'> & {
  /** Said in the list's place when a reply has come with no rows; none while loading. */
  emptyText?: string | undefined;
  /** The list stands on black rather than on a light grey or white. */
  onBlack?: boolean;
};

/** A row's key is its id as text; a row without one falls back to its place in the reply. */
function rowKey(item: unknown, index: number): string {
  const id = item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : `#${index}`;
}

/**
 * The one list of the app: virtualized, so rows scrolled far out of view are detached and a
 * reply of thousands of rows mounts only about a window's worth. With `onRefresh` a pull-down
 * asks again; the screen's busy overlay shows the request, so the list's own spinner never does.
 */
export function AppList<T>({ emptyText, onBlack = false, ...props }: AppListProps<T>) {
  return (
    <FlatList<T>
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      keyExtractor={rowKey}
      ListEmptyComponent={
        emptyText ? (
          <Text style={[styles.empty, onBlack && styles.emptyOnBlack]}>{emptyText}</Text>
        ) : null
      }
      {...props}
      refreshing={props.onRefresh ? false : undefined}
    />
  );
}

const styles = StyleSheet.create({
  empty: {
    padding: 24,
    color: AppColors.listEmptyTextColor,
    fontSize: FontSize.size16,
    textAlign: 'center',
  },
  emptyOnBlack: {
    color: AppColors.listEmptyTextOnDarkColor,
  },
});
