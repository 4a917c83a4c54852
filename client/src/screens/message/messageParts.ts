import { StyleSheet } from 'react-native';

import type { Id } from '../../api';
import { readId, readText } from '../../api/read';
import type { MessageElement } from '../../api/replies';
import { formatServerDateTime, isNeverDateTime, spokenServerDateTime } from '../../common/dates';
import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';

/** One notice as the list and the detail show it. */
export type MessageEntry = {
  id: Id;
  title: string;
  content: string;
  /** Written "YYYYMMDD  HH:mm"; empty when the server's date-time cannot be read. */
  createdt: string;
  /** The same date-time as a screen reader says it. */
  spokendt: string;
  /** True while the notice is unread: the server's `readdt` lies in the year 1. */
  readdt: boolean;
};

export const MESSAGE_DATE_PATTERN = 'YYYYMMDD  HH:mm';

export function messageEntry(element: MessageElement): MessageEntry {
  return {
    id: readId(element.id),
    title: readText(element.title),
    content: readText(element.content),
    createdt: formatServerDateTime(element.createdt, MESSAGE_DATE_PATTERN),
    spokendt: spokenServerDateTime(element.createdt),
    readdt: isNeverDateTime(element.readdt),
  };
}

/** A notice's three lines of text, alike in the list and the detail. */
export const messageStyles = StyleSheet.create({
  date: {
    color: AppColors.white,
    fontSize: FontSize.size12,
  },
  title: {
    marginTop: 6,
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  content: {
    marginTop: 6,
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
  },
});
