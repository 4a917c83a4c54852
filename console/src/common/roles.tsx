/*
 * Turns the contract's roles into one choice list, shared by a field and an input.
 */
import { ROLES } from 'contract/console/access';
import { SelectField, SelectInput, type SelectInputProps } from 'react-admin';

export const ROLE_CHOICES = ROLES.map((role) => ({ id: role, name: `console.roles.${role}` }));

export const RoleField = () => <SelectField source="role" choices={ROLE_CHOICES} />;

/**
 * The type bars `source` and `choices`, which the spread would otherwise replace.
 */
export const RoleInput = (props: Omit<SelectInputProps, 'source' | 'choices'>) => (
  <SelectInput source="role" choices={ROLE_CHOICES} {...props} />
);
