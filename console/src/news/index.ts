/*
 * Gathers the news pages for react-admin; the create and edit pages come from one module, told
 * apart by export name.
 */
import NewsIcon from '@mui/icons-material/Newspaper';

import { lazyNamed } from '../common/lazyNamed.ts';

const NewsCreate = lazyNamed(() => import('./NewsForm.tsx'), 'NewsCreate');
const NewsEdit = lazyNamed(() => import('./NewsForm.tsx'), 'NewsEdit');
const NewsList = lazyNamed(() => import('./NewsList.tsx'), 'NewsList');
export default {
  list: NewsList,
  create: NewsCreate,
  edit: NewsEdit,
  icon: NewsIcon,
  recordRepresentation: 'title',
};
