// The Chinese names of the console's keys, shared by its screens and the server's exports.
import type { Resource, Role } from './access.ts';
import type { ApprovalStatus } from './approvals.ts';
import type { PublicationState } from './content.ts';
import type { PointKind } from './pointlogs.ts';
import type { RedemptionStatus } from './redemptions.ts';

/**
 * Keyed by the union, so a role without a name, or a name for an unknown role, fails to compile.
 */
export const ROLE_NAMES: Record<Role, string> = {
  admin: '系統管理員',
  support: '客服',
  editor: '內容編輯',
  viewer: '唯讀',
};

/**
 * `redeem` is points spent on an item, `refund` the points returned from a redemption; each has
 * its own label.
 */
export const POINT_KIND_NAMES: Record<PointKind, string> = {
  scan: '序號登錄',
  quiz: '知識測驗',
  adjust: '人工調整',
  redeem: '兌換',
  refund: '兌換退點',
  other: '其他',
};

/**
 * `pending` reads as waiting to ship here but as waiting for approval in `APPROVAL_STATUS_NAMES`,
 * so the two maps can't stand in for each other.
 */
export const REDEMPTION_STATUS_NAMES: Record<RedemptionStatus, string> = {
  pending: '待出貨',
  shipped: '已出貨',
  cancelled: '已取消',
};

/**
 * `rejected` is worded as sent back, the same verb the audit names use for `reject`.
 */
export const APPROVAL_STATUS_NAMES: Record<ApprovalStatus, string> = {
  pending: '待覆核',
  approved: '已核准',
  rejected: '已退回',
};

/**
 * `ended` reads as taken down, apart from `deleted`, which has its own label.
 */
export const PUBLICATION_STATE_NAMES: Record<PublicationState, string> = {
  live: '上架中',
  scheduled: '排程中',
  ended: '已下架',
  deleted: '已刪除',
};

/**
 * Covers `stats` and `uploads` too, which have no record schema. Labels are for display and not
 * unique across maps: `approvals` shares its text with the pending approval status, so never look
 * a key up by its label.
 */
export const RESOURCE_NAMES: Record<Resource, string> = {
  operators: '管理人員',
  members: '會員',
  dealers: '經銷商',
  pointlogs: '點數紀錄',
  serials: '序號',
  redemptions: '兌換',
  audit: '操作紀錄',
  stats: '統計',
  bulletins: '首頁輪播',
  news: '行銷訊息',
  notices: '會員通知',
  themes: '產品知識',
  shopitems: '點數商品',
  uploads: '上傳檔案',
  apikeys: 'API 金鑰',
  webhooks: 'Webhook',
  sessions: '登入工作階段',
  settings: '計畫設定',
  approvals: '待覆核',
};

/** What an audit row says was done. */
export const AUDIT_ACTION_NAMES: Readonly<Record<string, string>> = {
  create: '新增',
  update: '修改',
  delete: '刪除',
  reorder: '排序',
  request: '送出覆核',
  approve: '核准',
  reject: '退回',
  import: '匯入',
  adjust: '調整點數',
  ship: '出貨',
  cancel: '取消兌換',
  'clear-limits': '解除登入鎖定',
  'temporary-password': '寄送臨時密碼',
  note: '新增備註',
  erase: '刪除個人資料',
  'bulk-disable': '批次停用',
  'bulk-enable': '批次啟用',
  'bulk-welcome': '重寄歡迎信',
  'bulk-move': '移到其他經銷商',
  'sign-in': '登入',
  'sign-out': '登出',
  'session-end': '結束工作階段',
  'sign-in-failed': '登入失敗',
  'password-change': '變更密碼',
  reset: '重設密碼',
  'totp-enrol': '啟用兩步驟驗證',
  'totp-remove': '移除兩步驟驗證',
  unlock: '解除鎖定',
  revoke: '撤銷',
  resend: '重新傳送',
};
