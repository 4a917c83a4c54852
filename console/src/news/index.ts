/*
 * Bundles the news pages and icon as react-admin resource settings; a record is named by its
 * title.
 */
import NewsIcon from '@mui/icons-material/Newspaper';

import { NewsCreate, NewsEdit } from './NewsForm.tsx';
import { NewsList } from './NewsList.tsx';

export default {
  list: NewsList,
  create: NewsCreate,
  edit: NewsEdit,
  icon: NewsIcon,
  recordRepresentation: 'title',
};
