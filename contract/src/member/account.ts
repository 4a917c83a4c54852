/*
 * Pairs the request and reply schemas for sign-in, forgotten password and password change by path,
 * in a map the member index spreads into its own. Only the sign-in reply adds a payload field, the
 * token.
 */
import { Type } from '@sinclair/typebox';

import { Body, Reply, Text, Token } from './envelope.ts';

export const LoginRequest = Body({ account: Text(254), password: Text(256) });
export const LoginReply = Reply({ token: Type.String() });

/** `Account`, capital A, holds the e-mail address. */
export const ForgetpasswordRequest = Body({ Account: Text(254) });
/**
 * With no payload, a success is just `code` and `message`.
 */
export const ForgetpasswordReply = Reply({});

/** `password` is the new password. */
export const ResetpasswordRequest = Body({
  token: Token,
  oldpassword: Text(256),
  password: Text(256),
});
export const ResetpasswordReply = Reply({});

export const accountEndpoints = {
  '/Login': { request: LoginRequest, reply: LoginReply },
  '/Forgetpassword': { request: ForgetpasswordRequest, reply: ForgetpasswordReply },
  '/Resetpassword': { request: ResetpasswordRequest, reply: ResetpasswordReply },
} as const;
