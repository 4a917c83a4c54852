// Where the workspaces lie: the kit runs the server and builds the client from the checkout.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT_DIR = fileURLToPath(new URL('../..', import.meta.url));
export const CLIENT_DIR = path.join(ROOT_DIR, 'client');
export const SERVER_DIR = path.join(ROOT_DIR, 'server');
