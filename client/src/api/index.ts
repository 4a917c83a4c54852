import type { PushRegistrationData } from '../platform/push';
import { sharePdf } from '../platform/share';

import { getImageURL } from './config';
import { isSuccess, readText } from './read';
import type {
  ActivityListReply,
  AnswerQuestionReply,
  BulletinListReply,
  CheckUnreadReply,
  DownloadPdfReply,
  LoginReply,
  MessageByIdReply,
  MessageListReply,
  PointLogListReply,
  QuestionListReply,
  Reply,
  SearchListsReply,
  SearchProductByIdReply,
  SearchProductsReply,
  ShopListReply,
  ThemeListReply,
} from './replies';
import { postRequest, type FailureCallback, type SuccessCallback } from './request';
import { MemoryValue } from './token';

export { getImageURL } from './config';
export { apiErrCode } from './read';
export type { RequestFailure } from './request';
export type { PushRegistrationData } from '../platform/push';

/** An identifier exactly as a list reply gave it: a number stays a number, a text a text. */
export type Id = string | number | null;

/** A reply's relative picture path as a full address; an empty or missing path stays empty. */
export function pictureAddress(path: unknown): string {
  // A numeric path becomes text first, so 0 turns into "0", which is not empty and still gets the
  // base. The base already ends in a slash, so a path that starts with one would give two.
  const relative = readText(path);
  return relative ? getImageURL() + relative : '';
}

/**
 * Spread straight into `postRequest`, which takes them by position, so the success callback must
 * stay first.
 */
type Callbacks<R extends Reply> = [onSuccess: SuccessCallback<R>, onFailure: FailureCallback];

/**
 * Chooses whether `postRequest` adds an `Accept` header; `Content-Type` is sent either way.
 */
const WITH_ACCEPT = true;
const CONTENT_TYPE_ONLY = false;

function signed<F extends object>(fields: F): { token: string } & F {
  return { token: MemoryValue.token, ...fields };
}

export function loginAPI(account: string, password: string, ...cb: Callbacks<LoginReply>) {
  return postRequest('/Login', { account, password }, WITH_ACCEPT, ...cb);
}

/**
 * The key here is `Account` with a capital, unlike the `account` of sign-in.
 */
export function forgetPasswordAPI(email: string, ...cb: Callbacks<Reply>) {
  return postRequest('/Forgetpassword', { Account: email }, WITH_ACCEPT, ...cb);
}

export function bulletinListAPI(...cb: Callbacks<BulletinListReply>) {
  return postRequest('/Bulletinlist', signed({}), WITH_ACCEPT, ...cb);
}

export function restPasswordAPI(oldPassword: string, newPassword: string, ...cb: Callbacks<Reply>) {
  return postRequest(
    '/Resetpassword',
    signed({ oldpassword: oldPassword, password: newPassword }),
    WITH_ACCEPT,
    ...cb,
  );
}

export function scanBarcodeAPI(sn: string, ...cb: Callbacks<Reply>) {
  return postRequest('/Scanbarcode', signed({ sn }), WITH_ACCEPT, ...cb);
}

export function appsearchlistsAPI(...cb: Callbacks<SearchListsReply>) {
  return postRequest('/Appsearchlists', signed({}), WITH_ACCEPT, ...cb);
}

export function activitylistAPI(...cb: Callbacks<ActivityListReply>) {
  return postRequest('/Activitylist', signed({}), WITH_ACCEPT, ...cb);
}

export function themelistAPI(...cb: Callbacks<ThemeListReply>) {
  return postRequest('/Themelist', signed({}), WITH_ACCEPT, ...cb);
}

/** On success opens the share sheet on the PDF, and reports the reply once the sheet is done. */
export function downloadpdfAPI(
  id: Id,
  onSuccess: SuccessCallback<DownloadPdfReply>,
  onFailure: FailureCallback,
) {
  return postRequest(
    '/Downloadpdf',
    signed({ id }),
    CONTENT_TYPE_ONLY,
    (reply: DownloadPdfReply) => {
      if (!isSuccess(reply)) {
        onSuccess(reply);
        return;
      }
      void sharePdf(readText(reply.data)).then(() => onSuccess(reply));
    },
    onFailure,
  );
}

export function questionlistAPI(id: Id, ...cb: Callbacks<QuestionListReply>) {
  return postRequest('/Questionlist', signed({ id }), CONTENT_TYPE_ONLY, ...cb);
}

export function answerquestionAPI(id: Id, option: number, ...cb: Callbacks<AnswerQuestionReply>) {
  // An `option` of 0 is still sent, as only undefined fields are left out of the body.
  return postRequest('/Answerquestion', signed({ id, option }), CONTENT_TYPE_ONLY, ...cb);
}

export function appsearchproductAPI(
  series: string | null,
  model: string | null,
  keyword: string,
  ...cb: Callbacks<SearchProductsReply>
) {
  // A null `series` or `model` stays in the body as JSON null, since `postRequest` drops undefined
  // fields only.
  return postRequest(
    '/Appsearchproduct',
    signed({ series, model, inpstr: keyword }),
    WITH_ACCEPT,
    ...cb,
  );
}

export function appsearchproductbyidAPI(id: Id, ...cb: Callbacks<SearchProductByIdReply>) {
  return postRequest('/Appsearchproductbyid', signed({ id }), WITH_ACCEPT, ...cb);
}

export function shoplistAPI(keyword: string, ...cb: Callbacks<ShopListReply>) {
  return postRequest('/Shoplist', signed({ keyword }), WITH_ACCEPT, ...cb);
}

/**
 * `key` names the one redemption the member means (`newIdempotencyKey`): the server answers a
 * repeat under the same key with the first outcome, so trying again after a lost reply never
 * redeems twice.
 */
export function shoppingAPI(id: Id, key: string, ...cb: Callbacks<Reply>) {
  return postRequest('/Shopping', signed({ id }), WITH_ACCEPT, ...cb, {
    'Idempotency-Key': key,
  });
}

let keysIssued = 0;

/**
 * A key no other redemption of this device's members has used: the time, a count and a random
 * part. Not a secret: the server keeps keys per member.
 */
export function newIdempotencyKey(): string {
  keysIssued += 1;
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${keysIssued.toString(36)}-${random}`;
}

export function pointloglistAPI(...cb: Callbacks<PointLogListReply>) {
  return postRequest('/Pointloglist', signed({}), WITH_ACCEPT, ...cb);
}

/** The push token goes only when the service gave one; any system but iOS counts as "G". */
export function checkunreadAPI(push: PushRegistrationData, ...cb: Callbacks<CheckUnreadReply>) {
  // An empty token becomes undefined, which takes `pushtoken` out of the body altogether;
  // `pushtype` is sent regardless.
  const pushtoken = push.token ? push.token : undefined;
  const pushtype = push.os === 'ios' ? 'A' : 'G';
  return postRequest('/Checkunread', signed({ pushtoken, pushtype }), WITH_ACCEPT, ...cb);
}

export function messagelistAPI(...cb: Callbacks<MessageListReply>) {
  // The zeros and the empty text are sent as they stand, so every call asks for the same list.
  return postRequest(
    '/Messagelist',
    signed({ pagenum: 0, pageno: 0, inpstr: '' }),
    WITH_ACCEPT,
    ...cb,
  );
}

export function messagebyidAPI(id: Id, ...cb: Callbacks<MessageByIdReply>) {
  return postRequest('/Messagebyid', signed({ id }), WITH_ACCEPT, ...cb);
}
