// The texts of the operator's own account, of sign-in, and of the admin's actions on operators.

export const accountResources = {
  sessions: {
    name: '登入工作階段',
    fields: { id: '編號', startedAt: '登入時間', lastUsedAt: '最後使用', address: '來源位址' },
  },
};

/**
 * Mounted under 'account' by the i18n index, so the submit text of the sign-in form has the key
 * account.sign_in.submit. Names in %{…} are filled in at translation time and must match what the
 * caller passes: the key texts under totp need secret, the operator texts name, and the reset text
 * also email. Under operators each action has a label and, with the same stem, its _title,
 * _content and _done texts; renaming a stem means renaming all four and their uses.
 */
export const accountTexts = {
  title: '我的帳號',
  sign_in: {
    email: 'E-mail',
    password: '密碼',
    code: '驗證碼',
    code_hint: '請輸入驗證器上的六位數驗證碼，或一組備用碼',
    submit: '登入',
  },
  forced_password: '您使用的是臨時密碼，請先變更密碼，才能使用管理後台。',
  forced_totp: '系統管理員須先設定雙重驗證，才能使用管理後台。',
  password: {
    title: '變更密碼',
    current: '目前的密碼',
    new: '新密碼',
    again: '再輸入一次新密碼',
    submit: '變更密碼',
    mismatch: '兩次輸入的新密碼不同',
    changed: '密碼已變更，您在其他地方的登入都已結束',
  },
  totp: {
    title: '雙重驗證',
    enabled: '已設定雙重驗證。要換一支手機，請洽系統管理員先移除。',
    disabled: '尚未設定雙重驗證。設定後，登入時除了密碼，還要輸入驗證器上的驗證碼。',
    start: '設定雙重驗證',
    scan: '請用驗證器 App 掃描這個 QR 碼，再輸入它顯示的驗證碼。',
    qr_alt: '雙重驗證的 QR 碼',
    secret: '無法掃描時，請在驗證器輸入這個金鑰：%{secret}',
    code: '驗證碼',
    confirm: '確認',
    recovery_title: '備用碼',
    recovery_hint:
      '手機不在身邊時，可以用一組備用碼代替驗證碼登入；每組只能用一次。備用碼只顯示這一次，請現在抄下或存到安全的地方。',
    recovery_done: '我已保存備用碼',
  },
  sessions: {
    title: '我的登入',
    current: '目前使用中',
    end: '結束',
    ended: '已結束這個登入',
  },
  operators: {
    reset: '重設密碼',
    reset_title: '重設「%{name}」的密碼',
    reset_content:
      '將寄一組臨時密碼到 %{email}，24 小時內有效，登入後須先變更密碼；%{name} 目前的登入都會結束。確定要重設嗎？',
    reset_done: '臨時密碼已寄出',
    totp: '移除雙重驗證',
    totp_title: '移除「%{name}」的雙重驗證',
    totp_content: '%{name} 之後只用密碼就能登入，可再自行設定雙重驗證。確定要移除嗎？',
    totp_done: '已移除雙重驗證',
    unlock: '解除鎖定',
    unlock_title: '解除「%{name}」的登入鎖定',
    unlock_content: '清除 %{name} 的登入失敗紀錄，讓他可以立刻再登入。確定要解除嗎？',
    unlock_done: '已解除登入鎖定',
  },
  bad_reply: '伺服器的回覆無法讀取，請稍後再試',
};
