import { pictureAddress, type Id } from '../../api';
import { readId, readText } from '../../api/read';
import type { NewsElement } from '../../api/replies';

/**
 * One news item, as the news list and the home carousel read it; `bigImage` is what the news
 * detail opens. An empty address means no picture.
 */
export type NewsItem = {
  smallImage: string;
  bigImage: string;
  title: string;
  id: Id;
  /** What a screen reader says for the item: title, period and body, those the reply holds. */
  spoken: string;
};

export function newsItem(element: NewsElement): NewsItem {
  const title = readText(element.title);
  return {
    smallImage: pictureAddress(element.picurl1),
    bigImage: pictureAddress(element.picurl2),
    title,
    id: readId(element.id),
    spoken: [title || '行銷訊息', readText(element.period), readText(element.content)]
      .filter((part) => part.trim() !== '')
      .join('，'),
  };
}
