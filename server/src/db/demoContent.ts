// The texts of the demo programme: notices, knowledge themes with their quizzes, shop items.
// The quiz questions speak of the seeded catalogue, so they stay true to its specification sheet.

/** Title and text of each notice of the demo member, newest first. */
export const DEMO_NOTICES: [string, string][] = [
  [
    '兌換商品已出貨',
    '您兌換的「保溫隨行杯」已於今日出貨，宅配單號 8802 1143 5567，預計 2 至 3 個工作天送達登記的門市地址。\n如有疑問，請洽通路會員服務專線。',
  ],
  [
    '序號登錄點數已入帳',
    '您登錄的序號 SN2026A0004（Zenith 9 9100）已核發 300 點。\n目前點數可至「點數商城」查看，並兌換喜愛的商品。',
  ],
  [
    '序號登錄雙倍點數週即將開始',
    '3 月 16 日至 3 月 22 日登錄的產品序號，點數一律雙倍入帳。\n請提醒門市同仁於銷售當日以 App「序號掃描」完成登錄。',
  ],
  [
    '產品知識測驗獎勵已入帳',
    '您已通過「經銷商銷售基礎」全部題目，獲得 30 點。\n新主題「Aurora 行動平台入門」已上線，歡迎繼續挑戰。',
  ],
  [
    '系統維護通知',
    '系統將於 3 月 28 日 02:00 至 06:00 進行維護，期間暫停序號登錄、點數兌換與測驗作答。\n造成不便，敬請見諒。',
  ],
  [
    '春季經銷商獎勵活動開跑',
    '3 月 1 日至 4 月 30 日，每登錄一組 Zenith 系列序號加贈 50 點；單月登錄滿 20 組另享 500 點。\n活動辦法請見「行銷訊息」。',
  ],
  [
    '請確認門市收件資料',
    '為確保兌換商品順利送達，請確認門市收件地址與聯絡電話是否正確。\n資料如需更新，請洽您的業務窗口。',
  ],
  ['點數商城新增好禮', '點數商城本季新增藍牙耳機、機械式鍵盤與行動電源，數量有限，兌換完為止。'],
  [
    '門市陳列競賽開始報名',
    '以 Zenith 與 Aurora 系列布置門市陳列，拍攝 3 張照片回傳即完成報名，前 10 名各得 1,000 點。\n報名至 4 月 15 日截止。',
  ],
  [
    '帳號安全提醒',
    '請勿將帳號與密碼提供他人使用。若忘記密碼，可在登入畫面點選「忘記密碼」，新密碼將寄至您的信箱。',
  ],
  [
    '新會員開通禮已入帳',
    '歡迎加入通路會員計畫！開通禮 500 點已存入您的帳戶，可於「點數商城」兌換商品。',
  ],
  [
    '歡迎使用通路會員 App',
    '在 App 中您可以掃描產品序號累積點數、查詢產品規格、閱讀行銷訊息，並以產品知識測驗賺取更多點數。',
  ],
];

/**
 * Title first, then text, in the same pair order as DEMO_NOTICES. The points in the texts (200 for
 * the serial, 500 for the welcome gift, 700 together) are plain words that no code here works out,
 * so a changed award has to be changed here by hand too.
 */
export const SECOND_NOTICES: [string, string][] = [
  ['序號登錄點數已入帳', '您登錄的序號 SN2026A0006（Zenith 7 8300）已核發 200 點。'],
  ['新會員開通禮已入帳', '歡迎加入通路會員計畫！開通禮 500 點已存入您的帳戶。'],
];

/**
 * One multiple-choice question. The right choice is stored as a position and not as its text, so
 * `options` and `answer` have to be edited together: swapping two options without changing
 * `answer` silently marks another one as right.
 */
export interface DemoQuestion {
  question: string;
  /**
   * A tuple of exactly four, so a question with three or five choices fails the type check.
   * Positions count from 1 for `answer`: with 8, 12, 16 and 24 cores as the choices, an answer of
   * 3 means 16 cores, which is `options[2]` in code.
   */
  options: [string, string, string, string];
  /** 1 to 4. */
  answer: number;
}

/**
 * A knowledge theme together with its quiz. The handout is a yes or no here, because its file name
 * follows from the theme's place in THEMES, whereas the video carries its full address.
 */
export interface DemoTheme {
  /**
   * Notices quote some titles word for word (the third and fifth themes appear in the notice about
   * the quiz reward), so a renamed theme needs the same change there.
   */
  title: string;
  brief: string;
  /**
   * Null for a theme without a video, as in the fourth one. The field is not optional, so a new
   * theme has to state the absence.
   */
  video: string | null;
  /** Its handout, `theme-<n>.pdf` by its place in the list. */
  pdf: boolean;
  /**
   * The number of questions is free: the themes below hold 5, 4, 3, 4 and 2, which makes 18.
   */
  questions: DemoQuestion[];
  /** The demo member has passed every question. */
  passedByDemo?: boolean;
}

/**
 * Order matters here: a handout is found by the theme's place, so inserting or moving a theme
 * shifts the file numbers of those after it, while adding at the end leaves them alone. The last
 * theme has no handout and is the one marked `passedByDemo`, which agrees with the notice saying
 * that its questions were all passed for 30 points. Figures such as 16 cores stand in a brief, a
 * question and a shop item alike, so change them together.
 */
export const THEMES: DemoTheme[] = [
  {
    title: 'Zenith 9 系列產品特色',
    brief:
      'Zenith 9 是本年度的旗艦桌上型處理器：最高 16 核心 32 執行緒、AM5 插槽、DDR5 與 PCIe 5.0。了解它適合哪些顧客，以及門市介紹的重點。',
    video: 'https://www.youtube.com/watch?v=zenith9demo',
    pdf: true,
    questions: [
      {
        question: 'Zenith 9 9450X 最多有幾個核心？',
        options: ['8 核心', '12 核心', '16 核心', '24 核心'],
        answer: 3,
      },
      {
        question: 'Zenith 9 系列桌上型處理器使用哪一種插槽？',
        options: ['AM4', 'AM5', 'FP8', 'LGA1700'],
        answer: 2,
      },
      {
        question: 'Zenith 9 系列支援哪一種記憶體？',
        options: ['DDR3', 'DDR4', 'LPDDR4X', 'DDR5'],
        answer: 4,
      },
      {
        question: 'Zenith 9 9450X 的最高加速時脈是多少？',
        options: ['5.3 GHz', '4.6 GHz', '5.0 GHz', '5.8 GHz'],
        answer: 1,
      },
      {
        question: 'Zenith 9 系列支援哪一代 PCI Express？',
        options: ['PCIe 3.0', 'PCIe 4.0', 'PCIe 5.0', 'PCIe 6.0'],
        answer: 3,
      },
    ],
  },
  {
    title: 'Zenith 5 主流效能解析',
    brief:
      'Zenith 5 是主流價位的首選：8 核心 16 執行緒，遊戲與文書多工兼顧。掌握它與 Zenith 3、Zenith 7 的差異，替顧客挑對型號。',
    video: 'https://www.youtube.com/watch?v=zenith5demo',
    pdf: true,
    questions: [
      {
        question: 'Zenith 5 7450X 有幾個核心、幾個執行緒？',
        options: ['4 核心 8 執行緒', '6 核心 12 執行緒', '8 核心 16 執行緒', '12 核心 24 執行緒'],
        answer: 3,
      },
      {
        question: 'Zenith 5 7450X 的基礎時脈是多少？',
        options: ['3.4 GHz', '3.8 GHz', '4.2 GHz', '4.6 GHz'],
        answer: 1,
      },
      {
        question: 'Zenith 5 系列支援幾個記憶體通道？',
        options: ['1 個', '2 個', '4 個', '8 個'],
        answer: 2,
      },
      {
        question: 'Zenith 5 7450X 的 L3 快取有多大？',
        options: ['8 MB', '16 MB', '24 MB', '32 MB'],
        answer: 4,
      },
    ],
  },
  {
    title: 'Aurora 行動平台入門',
    brief:
      'Aurora 是筆記型電腦用的行動處理器，內建 Aurora Graphics 780M 顯示晶片，兼顧續航與輕薄。認識它的平台、顯示與功耗設定。',
    video: 'https://www.youtube.com/watch?v=aurorademo',
    pdf: true,
    questions: [
      {
        question: 'Aurora 系列處理器用在哪一種產品上？',
        options: ['桌上型電腦', '筆記型電腦', '伺服器', '網路儲存裝置'],
        answer: 2,
      },
      {
        question: 'Aurora 系列內建哪一款顯示晶片？',
        options: [
          'Aurora Graphics 780M',
          'Zenith Graphics',
          '沒有內建顯示晶片',
          '需另購獨立顯示卡',
        ],
        answer: 1,
      },
      {
        question: 'Aurora 系列處理器可以解鎖倍頻超頻嗎？',
        options: ['可以，全系列都解鎖', '只有 X 型號可以', '不可以', '更新 BIOS 後才可以'],
        answer: 3,
      },
    ],
  },
  {
    title: '散熱與電源規劃',
    brief:
      '處理器的功耗決定散熱器與電源的選擇。學會看懂 TDP、cTDP 與最高溫度，替顧客搭配合適的散熱器、機殼與電源供應器。',
    video: null,
    pdf: true,
    questions: [
      {
        question: 'Zenith 系列處理器的最高運作溫度是多少？',
        options: ['75°C', '85°C', '95°C', '105°C'],
        answer: 3,
      },
      {
        question: 'Zenith 盒裝處理器（PIB）附的是哪一款散熱器？',
        options: ['Wraith Stealth', 'Wraith Prism', '240 mm 水冷散熱器', '不附散熱器'],
        answer: 1,
      },
      {
        question: 'Zenith 9 9450X 的預設 TDP 是多少？',
        options: ['65W', '85W', '105W', '125W'],
        answer: 4,
      },
      {
        question: '可設定 TDP（cTDP）的用途是什麼？',
        options: [
          '提高記憶體時脈',
          '依機殼散熱能力調整功耗與效能',
          '開啟內建顯示晶片',
          '延長產品保固',
        ],
        answer: 2,
      },
    ],
  },
  {
    title: '經銷商銷售基礎',
    brief:
      '從序號登錄到向顧客推薦合適的系列：經銷夥伴每天都用得到的銷售基本功，以及累積會員點數的方法。',
    video: 'https://www.youtube.com/watch?v=salesbasics',
    pdf: false,
    passedByDemo: true,
    questions: [
      {
        question: '產品售出後，什麼時候登錄序號最好？',
        options: ['月底統一登錄', '銷售當日以 App 掃描登錄', '顧客保固到期前', '不需要登錄'],
        answer: 2,
      },
      {
        question: '顧客想買內建顯示、省電的輕薄筆電，最適合推薦哪一個系列？',
        options: ['Zenith 9', 'Zenith 7', 'Zenith 3', 'Aurora'],
        answer: 4,
      },
    ],
  },
];

/**
 * An item of the shop. Unlike a theme's handout, its picture is numbered explicitly, so the place
 * in the list does not decide the file.
 */
export interface DemoShopItem {
  name: string;
  brief: string;
  exppoint: number;
  /**
   * Zero is a valid value and keeps the item in the list: the third item has it, and its brief
   * says that it is fully redeemed.
   */
  qty: number;
  /** `shop-<n>.webp`; null for an item without a picture. */
  picture: number | null;
}

/**
 * Items may be reordered without renaming pictures, since each one carries its own number. Two may
 * share a picture: the eleventh item, a larger version of the first, also uses 1. The tenth has
 * null. The name of the first item is quoted in the newest notice of DEMO_NOTICES, so the two
 * should stay the same.
 */
export const SHOP_ITEMS: DemoShopItem[] = [
  {
    name: '保溫隨行杯',
    brief: '304 不鏽鋼雙層真空保溫，350 毫升，保冷保溫 12 小時',
    exppoint: 250,
    qty: 20,
    picture: 1,
  },
  {
    name: '無線滑鼠',
    brief: '2.4G 無線靜音按鍵滑鼠，1600 DPI，附 USB 接收器',
    exppoint: 400,
    qty: 15,
    picture: 2,
  },
  {
    name: '限量公仔',
    brief: '品牌吉祥物「小星」限量款，高 12 公分，附展示底座（已兌換完畢）',
    exppoint: 300,
    qty: 0,
    picture: 3,
  },
  {
    name: '帆布托特包',
    brief: '12 盎司厚帆布，大容量附內袋，可放 15 吋筆電',
    exppoint: 200,
    qty: 30,
    picture: 4,
  },
  {
    name: '機械式鍵盤',
    brief: '87 鍵青軸機械式鍵盤，RGB 背光，Type-C 可拆式線材',
    exppoint: 900,
    qty: 5,
    picture: 5,
  },
  {
    name: '行動電源',
    brief: '10000mAh，支援 PD 20W 快充，雙孔同時輸出',
    exppoint: 600,
    qty: 10,
    picture: 6,
  },
  {
    name: '電競滑鼠墊',
    brief: '加大尺寸 90 x 40 公分，防潑水布面，止滑橡膠底',
    exppoint: 150,
    qty: 50,
    picture: 7,
  },
  {
    name: '藍牙耳機',
    brief: '頭戴式主動降噪，續航 30 小時，附收納袋',
    exppoint: 1000,
    qty: 8,
    picture: 8,
  },
  {
    name: '旗艦處理器',
    brief: 'Zenith 9 9450X 盒裝處理器，16 核心 32 執行緒',
    exppoint: 5000,
    qty: 2,
    picture: 9,
  },
  {
    name: '品牌貼紙組',
    brief: '防水 PVC 貼紙 10 入，品牌標誌與吉祥物圖案',
    exppoint: 50,
    qty: 100,
    picture: null,
  },
  {
    name: '保溫隨行杯（霧黑）',
    brief: '304 不鏽鋼雙層真空保溫，500 毫升，霧黑款',
    exppoint: 320,
    qty: 12,
    picture: 1,
  },
];
