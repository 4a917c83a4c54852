// The wire schemas shared by the programme server, the client, the console and the tests.

export type { Static, TSchema } from '@sinclair/typebox';

// The member's API (the phone client's endpoints under /APP).
export * from './member/index.ts';

// The console's API (the operators' console under /console/api).
export * from './console/index.ts';
