/*
 * Turns the contract's values into id and name choices, so a new kind or status there appears here
 * automatically.
 */
import { POINT_KINDS, REDEMPTION_STATUSES } from 'contract/console/schemas';

export const KIND_CHOICES = POINT_KINDS.map((kind) => ({
  id: kind,
  name: `console.kinds.${kind}`,
}));
export const STATUS_CHOICES = REDEMPTION_STATUSES.map((status) => ({
  id: status,
  name: `console.statuses.${status}`,
}));
export const FLAG_CHOICES = [
  { id: '+', name: '+' },
  { id: '-', name: '-' },
];
