import { useGetIdentity } from 'react-admin';

/** The programme's IANA zone, as the server named it at sign-in; undefined until it is known. */
export function useProgrammeZone(): string | undefined {
  const { identity } = useGetIdentity();
  const zone: unknown = identity?.timeZone;
  return typeof zone === 'string' ? zone : undefined;
}
