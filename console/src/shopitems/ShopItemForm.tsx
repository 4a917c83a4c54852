/*
 * Holds the create and edit forms for shop items, which share `CommonFields` and a live preview.
 * They differ in stock: creating takes a starting quantity, while editing shows the quantity
 * disabled and takes a signed change, which `stockChange` turns into the submitted `residualqty`.
 */
import {
  Create,
  Edit,
  NumberInput,
  TextInput,
  maxLength,
  minValue,
  number,
  required,
} from 'react-admin';

import { ContentForm } from '../content/ContentForm.tsx';
import { PublicationInputs, matching } from '../content/publication.tsx';
import { UploadInput } from '../content/UploadInput.tsx';

import { ShopItemPreview } from './ShopItemPreview.tsx';

const CommonFields = () => (
  <>
    <TextInput source="name" validate={[required(), maxLength(200)]} fullWidth autoFocus />
    <TextInput source="brief" multiline minRows={2} fullWidth validate={maxLength(2000)} />
    <UploadInput source="picurl" kind="picture" />
    <NumberInput source="exppoint" validate={[required(), number(), minValue(0)]} />
  </>
);

export const ShopItemCreate = () => (
  <Create redirect="list">
    <ContentForm preview={<ShopItemPreview />}>
      <CommonFields />
      <NumberInput source="residualqty" validate={[required(), number(), minValue(0)]} />
      <NumberInput source="order" validate={minValue(0)} />
      <PublicationInputs />
    </ContentForm>
  </Create>
);

/**
 * Stock is changed by an amount (`+10`, `-3`), added to whatever redemptions left when it is saved;
 * the figure shown is only what was left when the page was read, so saving never sets it back.
 */
const stockChange = (data: Record<string, unknown>) => {
  // A field never touched has no string value and is treated like a blank one.
  const change = typeof data.stockChange === 'string' ? data.stockChange.trim() : '';
  // `stockChange` exists only in the form, so it is taken out of what is sent.
  const { stockChange: _, ...rest } = data;
  // Overrides the quantity loaded with the page by the signed text: with 12 shown and `-3` typed,
  // `'-3'` is sent, not 9. A blank field sends `'+0'`, which changes nothing.
  return { ...rest, residualqty: change === '' ? '+0' : change };
};

export const ShopItemEdit = () => (
  <Edit mutationMode="pessimistic" transform={stockChange}>
    <ContentForm preview={<ShopItemPreview />}>
      <CommonFields />
      <NumberInput source="residualqty" disabled />
      <TextInput
        source="stockChange"
        validate={matching(/^[+-]\d{1,7}$/, 'content.validation.stock')}
        helperText="content.shopitems.stock_help"
      />
      <NumberInput source="order" validate={minValue(0)} />
      <PublicationInputs />
    </ContentForm>
  </Edit>
);
