import { pictureAddress, type Id } from '../../api';
import { readId, readText } from '../../api/read';
import type { NewsElement } from '../../api/replies';

/**
 * One news item, as the news list and the home carousel read it; `bigImage` is what the news
 * detail opens. An empty address means no picture.
 */
export type NewsItem = { smallImage: string; bigImage: string; title: string; id: Id };

export function newsItem(element: NewsElement): NewsItem {
  return {
    smallImage: pictureAddress(element.picurl1),
    bigImage: pictureAddress(element.picurl2),
    title: readText(element.title),
    id: readId(element.id),
  };
}
