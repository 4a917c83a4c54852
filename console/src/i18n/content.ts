/*
 * Holds the Chinese texts for the published content in two objects. The first names resources and
 * their fields, and is merged into the messages' resources, where react-admin looks for labels by
 * resource and field. The second holds the screens' own texts and is mounted under 'content'. The
 * publication state names come from the contract instead of being written again here.
 */
import { PUBLICATION_STATE_NAMES } from 'contract/console/names';

// The texts of the content the editors publish: its resources and fields, and its screens' own.
const window = { publishFrom: '上架時間', publishTo: '下架時間', state: '發布狀態' };

/**
 * The window spread into the resources is the constant above, not the browser's global, so its
 * three labels are changed in one place. The dotted keys under themes are written flat because
 * questions has a label of its own, and one key cannot be both a text and an object.
 */
export const contentResources = {
  bulletins: {
    name: '首頁輪播',
    fields: { id: '編號', picurl1: '輪播圖片', order: '順序', newsId: '開啟的行銷訊息', ...window },
  },
  news: {
    name: '行銷訊息',
    fields: {
      id: '編號',
      title: '標題',
      picurl1: '列表圖片',
      picurl2: '內頁圖片',
      content: '圖片中的文字',
      publishedAt: '發布時間',
      q: '搜尋標題',
      ...window,
    },
  },
  notices: {
    name: '會員通知',
    fields: {
      id: '編號',
      title: '標題',
      content: '內容',
      memberIds: '收件會員',
      push: '推播到手機',
      pushState: '推播狀態',
      recipients: '收件人數',
      read: '已讀人數',
      createdAt: '通知時間',
      q: '搜尋標題或內容',
      ...window,
    },
  },
  themes: {
    name: '產品知識',
    fields: {
      id: '編號',
      title: '主題名稱',
      brief: '簡介',
      youtubeurl: '影片網址',
      pdf: '教材 PDF',
      order: '順序',
      questions: '測驗題目',
      'questions.questionstr': '題目',
      'questions.option1': '選項 1',
      'questions.option2': '選項 2',
      'questions.option3': '選項 3',
      'questions.option4': '選項 4',
      'questions.answer': '正確答案',
      'questions.point': '答對點數',
      q: '搜尋主題',
      ...window,
    },
  },
  shopitems: {
    name: '點數商品',
    fields: {
      id: '編號',
      name: '商品名稱',
      brief: '說明',
      picurl: '商品圖片',
      exppoint: '兌換點數',
      residualqty: '剩餘數量',
      stockChange: '調整庫存',
      order: '順序',
      q: '搜尋商品',
      ...window,
    },
  },
};

/**
 * Keys are read with the prefix 'content', such as content.upload.failed. In answer_choice the
 * caller supplies n and text: 2 and "水" give "選項 2：水".
 */
export const contentTexts = {
  state: '發布狀態',
  states: PUBLICATION_STATE_NAMES,
  window_help: '留空表示不限',
  preview: '手機預覽',
  upload: {
    picture: '上傳圖片',
    pdf: '上傳 PDF',
    busy: '上傳中…',
    preview: '目前的圖片',
    open_pdf: '開啟目前的 PDF',
    clear: '移除',
    failed: '上傳失敗',
  },
  order: {
    title: '拖曳排序',
    save: '儲存順序',
    saved: '順序已儲存',
    up: '上移',
    down: '下移',
    help: '數字小的在前；也可在列表下方拖曳排序',
  },
  notices: {
    all_members: '不選擇會員即寄給所有會員',
    push_help: '同時推播到會員的手機',
    push_off: '通知已發布；伺服器未設定推播服務，推播已關閉',
  },
  push: {
    none: '不推播',
    off: '推播已關閉',
    pending: '等待推播',
    sending: '推播中',
    sent: '已推播',
    failed: '推播失敗',
  },
  themes: {
    answer_choice: '選項 %{n}：%{text}',
    blank: '（空白）',
    add_question: '新增題目',
    questions_help: '移除題目只影響之後的作答；已答對的題目與點數保留',
  },
  shopitems: { stock_help: '輸入 +10 增加或 -3 減少；留空不變' },
  news: { content_help: '圖片上的文字，照圖片打出；螢幕閱讀器會朗讀給看不到圖片的會員' },
  validation: {
    window: '下架時間必須晚於上架時間',
    video: '影片網址必須是 http:// 或 https:// 開頭的網址',
    right_option: '正確答案的選項不能空白',
    stock: '請輸入 +數量 或 -數量，例如 +10',
  },
};
