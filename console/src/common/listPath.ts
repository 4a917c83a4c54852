/** A list's address, filtered and sorted, in the form react-admin reads from the location. */
export function listPath(
  resource: string,
  filter: Record<string, unknown> = {},
  sort?: [field: string, order: 'ASC' | 'DESC'],
): string {
  const query = new URLSearchParams({ filter: JSON.stringify(filter) });
  if (sort) {
    query.set('sort', sort[0]);
    query.set('order', sort[1]);
  }
  return `/${resource}?${query.toString()}`;
}
