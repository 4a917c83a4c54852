import { List, Pagination, type ListProps } from 'react-admin';

/** Rows a page an operator may choose; the server answers at most 500 a request. */
export const ROWS_PER_PAGE = [25, 50, 100, 500];

/** Every list of the console: its pager offers up to 500 rows a page. */
export const RecordList = (props: ListProps) => (
  <List perPage={25} pagination={<Pagination rowsPerPageOptions={ROWS_PER_PAGE} />} {...props} />
);
