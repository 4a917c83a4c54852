import { Upload } from 'contract/console/content';

import { API_URL, checked, httpClient } from '../api.ts';

/** Sends one file to the server's upload; answers the path to put in a picture or PDF field. */
export async function uploadFile(file: File): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  const reply = await httpClient(`${API_URL}/uploads`, { method: 'POST', body });
  return checked(Upload, reply.json).path;
}

/** A picture or PDF path as the member's API writes it, as an address on this server. */
export const fileAddress = (path: string, large = false) =>
  path ? `/${path}${large && path.startsWith('Pictures?') ? '&@3x' : ''}` : '';

/** Stores the records' new order (drag ordering). */
export async function saveOrder(resource: string, ids: number[]): Promise<void> {
  await httpClient(`${API_URL}/${resource}/order`, {
    method: 'PUT',
    body: JSON.stringify({ ids }),
  });
}
