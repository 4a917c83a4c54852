import { useState, type MouseEvent } from 'react';
import { Button, Confirm } from 'react-admin';

interface ConfirmButtonProps {
  /** The button, and the dialog's button that does it ("取消兌換"). */
  label: string;
  /** The dialog's question, naming the record (texts with %{…} filled from `values`). */
  title: string;
  content: string;
  values: Record<string, string | number>;
  onConfirm: () => void;
  disabled?: boolean;
  danger?: boolean;
}

/**
 * A button for what cannot be undone: it asks first, naming the record, with buttons that say
 * what they do; "保留" leaves everything as it was.
 */
export const ConfirmButton = ({
  label,
  title,
  content,
  values,
  onConfirm,
  disabled,
  danger,
}: ConfirmButtonProps) => {
  const [open, setOpen] = useState(false);
  const close = (event: MouseEvent) => {
    event.stopPropagation();
    setOpen(false);
  };
  return (
    <>
      <Button
        label={label}
        color={danger ? 'error' : 'primary'}
        disabled={disabled}
        onClick={(event: MouseEvent) => {
          event.stopPropagation();
          setOpen(true);
        }}
      />
      <Confirm
        isOpen={open}
        title={title}
        content={content}
        titleTranslateOptions={values}
        contentTranslateOptions={values}
        confirm={label}
        cancel="console.confirm.keep"
        confirmColor={danger ? 'warning' : 'primary'}
        onConfirm={(event: MouseEvent) => {
          close(event);
          onConfirm();
        }}
        onClose={close}
      />
    </>
  );
};
