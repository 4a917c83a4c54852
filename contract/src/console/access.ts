/** Operator roles: what each may read and change in the console. */
export const ROLES = ['admin', 'support', 'editor', 'viewer'] as const;
export type Role = (typeof ROLES)[number];

/** The console's resources, each under `/console/api/<resource>`. */
export const RESOURCES = [
  'operators',
  'members',
  'dealers',
  'pointlogs',
  'serials',
  'redemptions',
  'audit',
  'stats',
  'bulletins',
  'news',
  'notices',
  'themes',
  'shopitems',
  'uploads',
  'apikeys',
  'webhooks',
  'sessions',
  'settings',
  'approvals',
] as const;
export type Resource = (typeof RESOURCES)[number];

const EVERY_ROLE: readonly Role[] = ROLES;
const CONTENT_WRITERS: readonly Role[] = ['admin', 'editor'];

/** Who may read a resource; the server refuses everyone else with 403, the console hides it. */
export const READERS: Record<Resource, readonly Role[]> = {
  operators: ['admin'],
  members: EVERY_ROLE,
  dealers: EVERY_ROLE,
  pointlogs: EVERY_ROLE,
  serials: EVERY_ROLE,
  redemptions: EVERY_ROLE,
  audit: ['admin', 'support', 'viewer'],
  stats: EVERY_ROLE,
  bulletins: EVERY_ROLE,
  news: EVERY_ROLE,
  notices: EVERY_ROLE,
  themes: EVERY_ROLE,
  shopitems: EVERY_ROLE,
  uploads: EVERY_ROLE,
  apikeys: ['admin'],
  webhooks: ['admin'],
  // Each operator's own sessions.
  sessions: EVERY_ROLE,
  settings: EVERY_ROLE,
  approvals: EVERY_ROLE,
};

/**
 * Who may change a resource (`viewer` changes nothing but their own sessions; `editor` changes
 * content only). Changing `operators` includes resetting another's password, removing their
 * second factor and unlocking them.
 */
export const WRITERS: Record<Resource, readonly Role[]> = {
  operators: ['admin'],
  members: ['admin', 'support'],
  dealers: ['admin'],
  pointlogs: ['admin', 'support'],
  serials: ['admin', 'support'],
  redemptions: ['admin', 'support'],
  audit: [],
  stats: [],
  bulletins: CONTENT_WRITERS,
  news: CONTENT_WRITERS,
  notices: CONTENT_WRITERS,
  themes: CONTENT_WRITERS,
  shopitems: CONTENT_WRITERS,
  uploads: CONTENT_WRITERS,
  apikeys: ['admin'],
  webhooks: ['admin'],
  sessions: EVERY_ROLE,
  settings: ['admin'],
  // Approving or rejecting is a second admin's; asking is done through the resource itself.
  approvals: ['admin'],
};

/**
 * What an operator of a dealer (one carrying `dealerId`) may reach at all, whatever the role: the
 * dealer's own members and what belongs to them, read and changed within the dealer's tree; the
 * dealers of that tree and its figures, read only. Everything else is the whole programme's.
 */
export const DEALER_READS: readonly Resource[] = [
  'members',
  'dealers',
  'pointlogs',
  'serials',
  'redemptions',
  'stats',
];
export const DEALER_WRITES: readonly Resource[] = ['members', 'pointlogs', 'redemptions'];

export function canRead(role: Role, resource: Resource, ofDealer = false): boolean {
  return READERS[resource].includes(role) && (!ofDealer || DEALER_READS.includes(resource));
}

export function canWrite(role: Role, resource: Resource, ofDealer = false): boolean {
  return WRITERS[resource].includes(role) && (!ofDealer || DEALER_WRITES.includes(resource));
}
