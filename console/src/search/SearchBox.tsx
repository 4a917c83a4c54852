/*
 * Provides a search field that queries the server as the text changes and navigates to the chosen
 * result. The text drives everything: each change restarts a timer, the timer sends the request,
 * and `hitsOf` flattens the answer into lines the autocomplete can group. Failures land in their
 * own state and are shown where the empty message would stand.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Autocomplete, Box, InputAdornment, TextField } from '@mui/material';
import type { SearchResults } from 'contract/console/search';
import { useEffect, useState } from 'react';
import { useTranslate } from 'react-admin';
import { useNavigate } from 'react-router-dom';

import { listPath } from '../common/listPath.ts';
import { dataProvider } from '../dataProvider.ts';

// Typing pauses this long before a search is sent, so a word is one request, not one a letter.
const PAUSE_MS = 250;

type Group = keyof SearchResults;
/** One line of the results: its group, what it reads, and where it opens. */
export interface Hit {
  /**
   * Also the last part of the heading's translation key, so every group needs a text under
   * `console.search`.
   */
  group: Group;
  /**
   * The letter in front keeps ids of different kinds apart: member 7 is `m7` and redemption 7 is
   * `r7`, though both may be in one list.
   */
  key: string;
  label: string;
  to: string;
}

type Translate = ReturnType<typeof useTranslate>;

/** The results as lines, members first, each opening its record. */
export function hitsOf(results: SearchResults, translate: Translate): Hit[] {
  // Autocomplete starts a new heading whenever the group changes from one option to the next, so
  // the lines of a group must stay together; mixing them would repeat headings. Members open their
  // own page, while serials and redemptions open their list narrowed to the one id.
  return [
    ...results.members.map((member) => ({
      group: 'members' as const,
      key: `m${member.id}`,
      label: `${member.name}（${member.email}）`,
      to: `/members/${member.id}/show`,
    })),
    ...results.serials.map((serial) => ({
      group: 'serials' as const,
      key: `s${serial.id}`,
      label: `${serial.id}　${
        serial.memberId === null
          ? translate('console.search.unregistered')
          : translate('console.search.member', { id: serial.memberId })
      }`,
      to: listPath('serials', { id: serial.id }),
    })),
    ...results.redemptions.map((redemption) => ({
      group: 'redemptions' as const,
      key: `r${redemption.id}`,
      label: `${translate('console.search.redemption', {
        id: redemption.id,
        name: redemption.name,
      })}（${translate(`console.statuses.${redemption.status}`)}）`,
      to: listPath('redemptions', { id: redemption.id }),
    })),
  ];
}

/** The app bar's search: members, serials and redemptions as one types, grouped; Enter opens one. */
export const SearchBox = () => {
  const translate = useTranslate();
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const [hits, setHits] = useState<Hit[]>([]);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [open, setOpen] = useState(false);

  // Runs again on each change of the text. Typing `a` and then `b` within 250 ms clears the first
  // timer, so only `ab` is sent.
  useEffect(() => {
    const q = text.trim();
    // Blank or all-space text sends nothing and drops the old hits, so they can't reappear under
    // the next word.
    if (!q) {
      setHits([]);
      return;
    }
    // Belongs to this run of the effect alone; the cleanup turns it false, which marks a request
    // already under way as outdated.
    let current = true;
    const timer = setTimeout(() => {
      setLoading(true);
      dataProvider.search(q).then(
        (results) => {
          // Answers may arrive out of order: a slow one for `a` must not replace the hits already
          // shown for `ab`.
          if (!current) return;
          setHits(hitsOf(results, translate));
          setFailure(null);
          setLoading(false);
        },
        (error: unknown) => {
          // A late failure is ignored for the same reason, or it would wipe the hits of the newer
          // text.
          if (!current) return;
          setHits([]);
          setFailure(error instanceof Error ? error.message : String(error));
          setLoading(false);
        },
      );
    }, PAUSE_MS);
    // Clearing the timer stops a request not yet sent, and the flag silences one that has been;
    // both are needed, on unmount as well.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text, translate]);

  const label = translate('console.search.label');
  return (
    <Box role="search" sx={{ mx: 2, width: 320, maxWidth: '40vw' }}>
      <Autocomplete<Hit, false, false, false>
        options={hits}
        groupBy={(hit) => translate(`console.search.${hit.group}`)}
        getOptionLabel={(hit) => hit.label}
        getOptionKey={(hit) => hit.key}
        // The server has filtered already; the box shows what it answered.
        filterOptions={(options) => options}
        inputValue={text}
        onInputChange={(_event, value, reason) => {
          // A `reset` comes from the component setting its own input to match the value, not from
          // typing, so it must not overwrite the text.
          if (reason !== 'reset') setText(value);
        }}
        value={null}
        onChange={(_event, hit) => {
          // The value is held at null, so a choice is never kept as a selection: it only empties
          // the field and navigates, leaving the box ready for the next search.
          if (!hit) return;
          setText('');
          void navigate(hit.to);
        }}
        loading={loading}
        loadingText={translate('console.search.loading')}
        noOptionsText={
          failure ? translate(failure, { _: failure }) : translate('console.search.none')
        }
        openText={label}
        closeText={translate('console.search.close')}
        clearText={translate('ra.action.clear_input_value')}
        // Nothing to show until something is typed: no empty list opens on focus.
        open={open && text.trim() !== ''}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        forcePopupIcon={false}
        size="small"
        renderInput={(params) => (
          <TextField
            {...params}
            variant="outlined"
            margin="none"
            placeholder={translate('console.search.placeholder')}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, 'aria-label': label },
              input: {
                ...params.slotProps.input,
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ bgcolor: 'background.paper', borderRadius: 1 }}
          />
        )}
      />
    </Box>
  );
};
