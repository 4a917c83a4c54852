/*
 * Creates and edits notices with one set of fields, a live preview and the same handling before
 * and after saving. On the way out, the transform turns an empty choice of members into null; on
 * the way back, the success handler reads the push state from the saved record, picks the notice
 * and returns to the list.
 */
import type { Member, NoticeRecord } from 'contract/console/index';
import {
  AutocompleteArrayInput,
  BooleanInput,
  Create,
  Edit,
  ReferenceArrayInput,
  TextInput,
  maxLength,
  required,
  useNotify,
  useRedirect,
} from 'react-admin';

import { ContentForm } from '../content/ContentForm.tsx';
import { PublicationInputs } from '../content/publication.tsx';

import { NoticePreview } from './NoticePreview.tsx';

/** No member chosen means every member. */
const transform = (data: Record<string, unknown>) => ({
  ...data,
  memberIds: Array.isArray(data.memberIds) && data.memberIds.length > 0 ? data.memberIds : null,
});

/**
 * The member search sends the typed text as the q filter, so matching is done by the server and
 * not among loaded choices.
 */
const NoticeFields = () => (
  <>
    <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth autoFocus />
    <TextInput
      source="content"
      validate={[required(), maxLength(5000)]}
      multiline
      minRows={4}
      fullWidth
    />
    <ReferenceArrayInput source="memberIds" reference="members">
      <AutocompleteArrayInput
        optionText={(m: Member) => `${m.name}（${m.email}）`}
        filterToQuery={(q: string) => ({ q })}
        helperText="content.notices.all_members"
      />
    </ReferenceArrayInput>
    <BooleanInput source="push" helperText="content.notices.push_help" />
    <PublicationInputs />
  </>
);

/** After a save: says so when push was asked for but the server has no push service. */
function useSaved() {
  const notify = useNotify();
  const redirect = useRedirect();
  return {
    // A success handler given here replaces react-admin's own, so it has to do both the notice and
    // the redirect.
    onSuccess: (record: NoticeRecord) => {
      // A push state of "off" gives the warning; any other value gives the plain info notice.
      notify(record.pushState === 'off' ? 'content.notices.push_off' : 'ra.notification.created', {
        type: record.pushState === 'off' ? 'warning' : 'info',
      });
      redirect('list', 'notices');
    },
  };
}

/**
 * The hook is called in the props on each render without a condition, which keeps to React's
 * rules.
 */
export const NoticeCreate = () => (
  <Create transform={transform} mutationOptions={useSaved()}>
    <ContentForm preview={<NoticePreview />}>
      <NoticeFields />
    </ContentForm>
  </Create>
);

export const NoticeEdit = () => (
  <Edit transform={transform} mutationMode="pessimistic" mutationOptions={useSaved()}>
    <ContentForm preview={<NoticePreview />}>
      <NoticeFields />
    </ContentForm>
  </Edit>
);
