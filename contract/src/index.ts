// The wire schemas shared by the programme server, the client, the console and the tests.
export {};

// The console's API.
export * from './console/index.ts';
