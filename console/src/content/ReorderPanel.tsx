/*
 * Lets a user rearrange one resource's records by drag and drop or with arrow buttons. The records
 * are fetched by ascending `order` and copied into local `rows`; a move rearranges only that copy,
 * and the server learns of it when save sends the ids in their current sequence. A successful save
 * triggers a refresh, and changed data from a fetch replaces the local copy. A drag is remembered
 * by row index, so a drop is the same index-to-index move the arrows make.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import {
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Paper,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useGetList, useNotify, useRefresh, useTranslate, type RaRecord } from 'react-admin';

import { saveOrder } from './uploads.ts';

interface ReorderPanelProps<R extends RaRecord> {
  /**
   * Used both for the fetch and as the path segment the new order is sent to.
   */
  resource: 'bulletins' | 'shopitems';
  /** One row's content. */
  render: (record: R) => ReactNode;
}

/**
 * Drag ordering: every record that is not deleted, in its order; drag a row (or move it with its
 * arrows from the keyboard), then save, and the app shows them in that order.
 */
export function ReorderPanel<R extends RaRecord>({ resource, render }: ReorderPanelProps<R>) {
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const { data } = useGetList<R>(resource, {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'order', order: 'ASC' },
    filter: {},
  });
  const [rows, setRows] = useState<R[]>([]);
  const [dragged, setDragged] = useState<number | null>(null);
  // Runs again whenever `data` changes, which replaces moves not yet saved. Until the first answer
  // `data` is undefined and the list is empty.
  useEffect(() => setRows((data ?? []).filter((r) => !r.deleted)), [data]);

  const move = (from: number, to: number) => {
    // The first row's up arrow asks for -1 and the last row's down arrow for rows.length; both end
    // here, as does a drop on the row itself.
    if (to < 0 || to >= rows.length || from === to) return;
    const next = [...rows];
    const [row] = next.splice(from, 1);
    // The row is inserted after its removal, so it ends up exactly at `to`: moving 0 to 2 in A B C
    // D leaves B C D, then gives B C A D.
    if (row) next.splice(to, 0, row);
    setRows(next);
  };
  const save = async () => {
    try {
      await saveOrder(
        resource,
        rows.map((r) => Number(r.id)),
      );
      notify('content.order.saved', { type: 'success' });
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };

  return (
    <Paper sx={{ p: 2, mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="subtitle1">{translate('content.order.title')}</Typography>
        <Button variant="contained" onClick={() => void save()}>
          {translate('content.order.save')}
        </Button>
      </Box>
      <List dense aria-label={translate('content.order.title')}>
        {rows.map((record, i) => (
          <ListItem
            key={record.id}
            draggable
            data-testid={`order-${String(record.id)}`}
            onDragStart={() => setDragged(i)}
            onDragOver={(event) => event.preventDefault()}
            onDrop={() => {
              // Compared with null because index 0, the first row, is a valid drag.
              if (dragged !== null) move(dragged, i);
              setDragged(null);
            }}
            sx={{
              cursor: 'grab',
              borderBottom: '1px solid #eee',
              opacity: dragged === i ? 0.5 : 1,
            }}
            secondaryAction={
              <>
                <IconButton
                  aria-label={translate('content.order.up')}
                  onClick={() => move(i, i - 1)}
                >
                  <ArrowUpwardIcon />
                </IconButton>
                <IconButton
                  aria-label={translate('content.order.down')}
                  onClick={() => move(i, i + 1)}
                >
                  <ArrowDownwardIcon />
                </IconButton>
              </>
            }
          >
            <DragIndicatorIcon sx={{ mr: 1, color: 'text.secondary' }} />
            <ListItemText primary={render(record)} />
          </ListItem>
        ))}
      </List>
    </Paper>
  );
}
