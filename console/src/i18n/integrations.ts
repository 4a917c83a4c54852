// The texts of what machines outside use: API keys and webhooks.

export const integrationResources = {
  apikeys: {
    name: 'API 金鑰',
    fields: {
      id: '編號',
      name: '名稱',
      role: '角色',
      dealerId: '經銷商編號（限定範圍）',
      hint: '金鑰開頭',
      expiresAt: '到期時間',
      revoked: '已撤銷',
      createdAt: '建立時間',
      lastUsedAt: '最後使用',
    },
  },
  webhooks: {
    name: 'Webhook',
    fields: {
      id: '編號',
      url: '網址',
      events: '事件',
      description: '說明',
      disabled: '停用',
      createdAt: '建立時間',
    },
  },
};

/**
 * Mounted under 'integrations' by the i18n index. The keys under events are the event names
 * themselves, dot included, so member.created is found at
 * integrations.webhooks.events.member.created; a new event needs its entry here to have a text.
 * Names in %{…} must match what the caller passes: name and hint for revoking a key, messageId,
 * event and url for sending again, url for deleting a webhook. In revoke_content the ellipsis
 * after hint is part of the text, since the hint is only the start of the key.
 */
export const integrationTexts = {
  shown_once: {
    key_title: 'API 金鑰已建立',
    secret_title: 'Webhook 已建立',
    warning: '這是唯一一次顯示，關閉後無法再查看。請立即複製並妥善保存；遺失時只能撤銷後重新建立。',
    copy: '複製',
    copied: '已複製到剪貼簿',
    copy_failed: '無法複製，請手動選取後複製',
    done: '我已保存',
  },
  apikeys: {
    expires_hint: '留空表示不會到期',
    dealer_hint: '留空表示整個計畫',
    revoke: '撤銷',
    revoke_title: '撤銷 API 金鑰「%{name}」？',
    revoke_content: '撤銷後，使用金鑰「%{name}」（%{hint}…）的系統立即無法存取，且無法復原。',
    revoked: '金鑰已撤銷',
  },
  webhooks: {
    events: {
      'member.created': '新增會員',
      'serial.registered': '序號登錄',
      'claim.approved': '申請核准',
      'claim.rejected': '申請駁回',
      'points.adjusted': '點數調整',
      'points.expired': '點數到期',
      'serial.voided': '序號作廢',
      'redemption.created': '兌換成立',
      'redemption.shipped': '兌換出貨',
      'redemption.cancelled': '兌換取消',
    },
    deliveries: '傳送紀錄',
    no_deliveries: '尚無傳送紀錄',
    delivery: {
      createdAt: '事件時間',
      event: '事件',
      status: '狀態',
      answerCode: '回應碼',
      attempts: '嘗試次數',
      lastError: '最後錯誤',
      lastAttemptAt: '最後嘗試',
    },
    statuses: { pending: '傳送中', delivered: '已送達', failed: '失敗' },
    resend: '重新傳送',
    resend_title: '重新傳送事件 %{messageId}？',
    resend_content: '將「%{event}」事件再次傳送到 %{url}。',
    resent: '已排入重新傳送',
    delete_title: '刪除 Webhook %{url}？',
    delete_content: '刪除後不再通知 %{url}，它的傳送紀錄也一併刪除。',
  },
};
