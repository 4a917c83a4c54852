// The member's API: every endpoint is a POST of a JSON body to "/APP" + its path, answered by a
// JSON object with `code` and `message` at its top level (a refusal carries nothing else).
import type { TObject } from '@sinclair/typebox';

import {
  ForgetpasswordReply,
  ForgetpasswordRequest,
  LoginReply,
  LoginRequest,
  ResetpasswordReply,
  ResetpasswordRequest,
} from './account.ts';
import {
  BulletinlistReply,
  BulletinlistRequest,
  CheckunreadReply,
  CheckunreadRequest,
} from './home.ts';
import {
  AnswerquestionReply,
  AnswerquestionRequest,
  DownloadpdfReply,
  DownloadpdfRequest,
  QuestionlistReply,
  QuestionlistRequest,
  ThemelistReply,
  ThemelistRequest,
} from './knowledge.ts';
import {
  MessagebyidReply,
  MessagebyidRequest,
  MessagelistReply,
  MessagelistRequest,
} from './messages.ts';
import { ActivitylistReply, ActivitylistRequest } from './news.ts';
import { ScanbarcodeReply, ScanbarcodeRequest } from './scan.ts';
import {
  AppsearchlistsReply,
  AppsearchlistsRequest,
  AppsearchproductbyidReply,
  AppsearchproductbyidRequest,
  AppsearchproductReply,
  AppsearchproductRequest,
} from './search.ts';
import {
  PointloglistReply,
  PointloglistRequest,
  ShoplistReply,
  ShoplistRequest,
  ShoppingReply,
  ShoppingRequest,
} from './shop.ts';

export * from './account.ts';
export * from './envelope.ts';
export * from './home.ts';
export * from './knowledge.ts';
export * from './messages.ts';
export * from './news.ts';
export * from './scan.ts';
export * from './search.ts';
export * from './shop.ts';

/** The 19 endpoints by path, in the order of the catalogue. */
export const memberEndpoints = {
  '/Login': { request: LoginRequest, reply: LoginReply },
  '/Forgetpassword': { request: ForgetpasswordRequest, reply: ForgetpasswordReply },
  '/Bulletinlist': { request: BulletinlistRequest, reply: BulletinlistReply },
  '/Resetpassword': { request: ResetpasswordRequest, reply: ResetpasswordReply },
  '/Scanbarcode': { request: ScanbarcodeRequest, reply: ScanbarcodeReply },
  '/Appsearchlists': { request: AppsearchlistsRequest, reply: AppsearchlistsReply },
  '/Activitylist': { request: ActivitylistRequest, reply: ActivitylistReply },
  '/Themelist': { request: ThemelistRequest, reply: ThemelistReply },
  '/Downloadpdf': { request: DownloadpdfRequest, reply: DownloadpdfReply },
  '/Questionlist': { request: QuestionlistRequest, reply: QuestionlistReply },
  '/Answerquestion': { request: AnswerquestionRequest, reply: AnswerquestionReply },
  '/Appsearchproduct': { request: AppsearchproductRequest, reply: AppsearchproductReply },
  '/Appsearchproductbyid': {
    request: AppsearchproductbyidRequest,
    reply: AppsearchproductbyidReply,
  },
  '/Shoplist': { request: ShoplistRequest, reply: ShoplistReply },
  '/Shopping': { request: ShoppingRequest, reply: ShoppingReply },
  '/Pointloglist': { request: PointloglistRequest, reply: PointloglistReply },
  '/Checkunread': { request: CheckunreadRequest, reply: CheckunreadReply },
  '/Messagelist': { request: MessagelistRequest, reply: MessagelistReply },
  '/Messagebyid': { request: MessagebyidRequest, reply: MessagebyidReply },
} as const satisfies Record<string, { request: TObject; reply: TObject }>;

export type MemberPath = keyof typeof memberEndpoints;
