// The console's API: `/console/api/<resource>` in the simple REST style, refusals as `{message}`.
export * from './access.ts';
export * from './schemas.ts';
export * from './content.ts';
export * from './settings.ts';
export * from './approvals.ts';
