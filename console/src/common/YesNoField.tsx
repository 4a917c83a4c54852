import { Chip } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';

/**
 * A yes-or-no field as a word ("是" / "否"), never an icon alone; a "yes" that needs attention
 * (a disabled account) stands out.
 */
export const YesNoField = ({
  source,
  warn = false,
}: {
  source: string;
  label?: string;
  /** "是" drawn as a warning. */
  warn?: boolean;
}) => {
  const record = useRecordContext<Record<string, unknown>>();
  const translate = useTranslate();
  const value = record?.[source];
  if (typeof value !== 'boolean') return null;
  return (
    <Chip
      size="small"
      variant={value ? 'filled' : 'outlined'}
      color={value && warn ? 'error' : 'default'}
      label={translate(value ? 'ra.boolean.true' : 'ra.boolean.false')}
    />
  );
};
