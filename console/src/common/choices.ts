/*
 * Builds id-and-name choice lists from the contract's point kinds, redemption statuses and point
 * flags.
 */
import { POINT_FLAGS, POINT_KINDS } from 'contract/console/pointlogs';
import { REDEMPTION_STATUSES } from 'contract/console/redemptions';

export const KIND_CHOICES = POINT_KINDS.map((kind) => ({
  id: kind,
  name: `console.kinds.${kind}`,
}));
export const STATUS_CHOICES = REDEMPTION_STATUSES.map((status) => ({
  id: status,
  name: `console.statuses.${status}`,
}));
/**
 * A flag is its own name, without a `console.` text key.
 */
export const FLAG_CHOICES = POINT_FLAGS.map((flag) => ({ id: flag, name: flag }));
