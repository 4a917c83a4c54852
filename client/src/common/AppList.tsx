import { FlatList, type FlatListProps } from 'react-native';

/** How many screens' worth of rows stay mounted around the visible ones. */
const WINDOW_SCREENS = 5;
const ROWS_PER_BATCH = 10;

export type AppListProps<T> = Omit<FlatListProps<T>, 'keyExtractor'>;

/** A row's key is its id as text; a row without one falls back to its place in the reply. */
function rowKey(item: unknown, index: number): string {
  const id = item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : `#${index}`;
}

/**
 * The one list of the app: virtualized, so rows scrolled far out of view are detached and a
 * reply of thousands of rows mounts only about a window's worth.
 */
export function AppList<T>(props: AppListProps<T>) {
  return (
    <FlatList<T>
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      keyExtractor={rowKey}
      {...props}
    />
  );
}
