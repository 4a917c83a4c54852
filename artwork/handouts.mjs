// The knowledge themes' handouts, theme-<n>.pdf: several A4 pages in Traditional Chinese with
// headings, a table and a picture, in Noto Sans CJK embedded as a subset of the glyphs used.
// The figures in the tables are those of the seeded specification sheets.
import PDFDocument from 'pdfkit';

const INK = '#1b1f27';
const MUTED = '#6b7486';
const RULE = '#d5dae3';
const ZEBRA = '#f2f4f8';
// Fixed, so that rendering twice writes the same bytes.
const WRITTEN = new Date('2026-03-01T00:00:00Z');

const SPEC_HEAD = ['型號', '核心／執行緒', '基礎／最高時脈', 'L3 快取', '預設 TDP'];

const HANDOUTS = [
  {
    file: 'theme-1.pdf',
    title: 'Zenith 9 系列產品特色',
    subtitle: '旗艦桌上型處理器　經銷夥伴教材',
    picture: 'news-1',
    accent: '#1d5fa8',
    intro:
      'Zenith 9 是本年度的旗艦桌上型處理器，最高 16 核心 32 執行緒，加速時脈可達 5.3 GHz。全系列採用 AM5 插槽，支援 DDR5 記憶體與 PCIe 5.0，適合影音創作、3D 繪圖與高階遊戲玩家。',
    goals: [
      '說出 Zenith 9 四款型號的核心數與時脈差異',
      '了解 AM5 平台、DDR5 與 PCIe 5.0 帶來的升級空間',
      '依顧客用途推薦合適的型號與散熱搭配',
    ],
    table: {
      title: '規格一覽',
      head: SPEC_HEAD,
      rows: [
        ['Zenith 9 9450X', '16／32', '3.4／5.3 GHz', '64 MB', '125W'],
        ['Zenith 9 9300', '14／28', '3.6／5.2 GHz', '56 MB', '105W'],
        ['Zenith 9 9250', '16／32', '3.8／5.1 GHz', '64 MB', '85W'],
        ['Zenith 9 9100', '14／28', '4.0／5.0 GHz', '56 MB', '65W'],
      ],
      note: '全系列：AM5 插槽、DDR5 最高 5200MT/s 雙通道、PCIe® 5.0、TSMC 4nm FinFET，最高溫度 95°C。',
    },
    sections: [
      {
        heading: '銷售重點',
        lines: [
          '9450X 為全系列效能最高的型號，適合需要大量多工的創作者與工作站。',
          '9250 同樣 16 核心，預設 TDP 只有 85W，適合追求安靜與省電的顧客。',
          'AM5 平台可沿用到下一代處理器，購買時即可說明未來的升級空間。',
        ],
      },
      {
        heading: '常見問題',
        lines: [
          '問：盒裝版有附散熱器嗎？　答：9450X、9300 與 9250 盒裝附 Wraith Stealth，9100 不附。',
          '問：可以使用 DDR4 記憶體嗎？　答：不行，Zenith 9 只支援 DDR5。',
        ],
      },
    ],
  },
  {
    file: 'theme-2.pdf',
    title: 'Zenith 5 主流效能解析',
    subtitle: '主流桌上型處理器　經銷夥伴教材',
    picture: 'news-7',
    accent: '#18697f',
    intro:
      'Zenith 5 是主流價位的首選。7450X 與 7250 擁有 8 核心 16 執行緒，7300 與 7100 則為 6 核心 12 執行緒，兼顧 1080p 遊戲、影音轉檔與文書多工，是門市詢問度最高的系列。',
    goals: [
      '分辨 Zenith 5 四款型號的核心數、時脈與功耗',
      '比較 Zenith 5 與 Zenith 3、Zenith 7 的定位',
      '為預算有限的遊戲玩家挑選合適的組合',
    ],
    table: {
      title: '規格一覽',
      head: SPEC_HEAD,
      rows: [
        ['Zenith 5 7450X', '8／16', '3.4／5.3 GHz', '32 MB', '125W'],
        ['Zenith 5 7300', '6／12', '3.6／5.2 GHz', '24 MB', '105W'],
        ['Zenith 5 7250', '8／16', '3.8／5.1 GHz', '32 MB', '85W'],
        ['Zenith 5 7100', '6／12', '4.0／5.0 GHz', '24 MB', '65W'],
      ],
      note: '全系列：AM5 插槽、DDR5 最高 5200MT/s 雙通道、PCIe® 5.0，內建 Zenith Graphics 顯示晶片。',
    },
    sections: [
      {
        heading: '銷售重點',
        lines: [
          '同價位中多工表現領先，搭配雙通道 DDR5 記憶體效果更佳。',
          '內建 Zenith Graphics，不裝獨立顯示卡也能輸出畫面，適合文書與家用電腦。',
          '預算較高的顧客可推薦 Zenith 7，12 核心更適合直播與影音剪輯。',
        ],
      },
      {
        heading: '常見問題',
        lines: [
          '問：7450X 與 7250 差在哪裡？　答：核心數相同，7450X 時脈較高，7250 功耗較低。',
          '問：需要另購散熱器嗎？　答：7100 以外的盒裝版附 Wraith Stealth。',
        ],
      },
    ],
  },
  {
    file: 'theme-3.pdf',
    title: 'Aurora 行動平台入門',
    subtitle: '筆記型電腦處理器　經銷夥伴教材',
    picture: 'news-4',
    accent: '#3f3a9e',
    intro:
      'Aurora 是筆記型電腦用的行動處理器，採用 FP8 封裝，內建 Aurora Graphics 780M 顯示晶片。處理器焊接在主機板上，不能解鎖倍頻超頻，顧客選購時看的是整台筆電的續航、重量與散熱設計。',
    goals: [
      '說出 Aurora 系列與 Zenith 桌上型處理器的不同',
      '了解內建顯示晶片與功耗設定對續航的影響',
      '依顧客需求推薦輕薄或效能機種',
    ],
    table: {
      title: '規格一覽',
      head: SPEC_HEAD,
      rows: [
        ['Aurora 5450X', '6／12', '3.4／5.3 GHz', '24 MB', '54W'],
        ['Aurora 5300', '4／8', '3.6／5.2 GHz', '16 MB', '45W'],
        ['Aurora 5250', '6／12', '3.8／5.1 GHz', '24 MB', '45W'],
        ['Aurora 5100', '4／8', '4.0／5.0 GHz', '16 MB', '35W'],
      ],
      note: '全系列：FP8 封裝、Aurora Graphics 780M（12 核心）、DDR5、PCIe® 5.0；cTDP 35-54W（5100 除外）。',
    },
    sections: [
      {
        heading: '銷售重點',
        lines: [
          '內建 780M 顯示晶片可應付輕度遊戲與影片剪輯，不需要獨立顯示卡。',
          '同一顆處理器在不同機種的表現，取決於品牌設定的 TDP 與散熱設計。',
          '經常外出的顧客推薦 45W 以下的輕薄機種，重視效能則選 54W 機種。',
        ],
      },
      {
        heading: '常見問題',
        lines: [
          '問：Aurora 可以超頻嗎？　答：不可以，Aurora 系列不解鎖倍頻。',
          '問：可以自己更換處理器嗎？　答：不行，行動處理器焊接在主機板上。',
        ],
      },
    ],
  },
  {
    file: 'theme-4.pdf',
    title: '散熱與電源規劃',
    subtitle: '組裝與搭配建議　經銷夥伴教材',
    picture: 'news-10',
    accent: '#0f5f73',
    intro:
      '處理器的功耗決定了散熱器、機殼與電源供應器的選擇。本教材說明 TDP、cTDP 與最高溫度的意義，並整理 Zenith 各型號建議的散熱與電源搭配，協助門市替顧客規劃一台穩定又安靜的電腦。',
    goals: [
      '看懂規格表中的預設 TDP、cTDP 與最高溫度',
      '依 TDP 選擇合適的散熱器與電源供應器',
      '向顧客說明散熱不足時可能出現的狀況',
    ],
    table: {
      title: '散熱與電源建議',
      head: ['預設 TDP', '代表型號', '建議散熱器', '建議電源', '機殼風扇'],
      rows: [
        ['65W', 'Zenith 5 7100', '風冷（另購）', '450W', '前後各 1'],
        ['85W', 'Zenith 7 8250', 'Wraith Stealth', '550W', '前 2 後 1'],
        ['105W', 'Zenith 9 9300', '塔式風冷', '650W', '前 2 後 1'],
        ['125W', 'Zenith 9 9450X', '240 mm 水冷', '750W', '前 3 後 1'],
      ],
      note: '電源建議已含一張中階顯示卡；搭配高階顯示卡時，請再加上顯示卡的建議瓦數。',
    },
    sections: [
      {
        heading: '重點說明',
        lines: [
          'TDP 是散熱設計的依據，散熱器的解熱能力應高於處理器的預設 TDP。',
          'cTDP 可依機殼散熱能力調整功耗，例如小機殼可將功耗設定在 45-65W。',
          'Zenith 系列最高運作溫度為 95°C，超過時處理器會自動降頻保護。',
        ],
      },
      {
        heading: '常見問題',
        lines: [
          '問：電腦玩遊戲時變慢？　答：先檢查散熱器是否裝好、機殼風扇方向是否正確。',
          '問：電源買大一點比較好嗎？　答：保留約三成餘裕即可，過大並不會更省電。',
        ],
      },
    ],
  },
];

/** Draws a table at the cursor: a coloured header row, then zebra rows. */
function table(doc, { head, rows }, accent) {
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const widths = [0.26, 0.18, 0.22, 0.16, 0.18].map((share) => share * width);
  const rowHeight = 26;
  const top = doc.y;
  let y = top;
  const drawRow = (cells, fill, font, colour) => {
    doc.rect(left, y, width, rowHeight).fill(fill);
    let x = left;
    cells.forEach((text, i) => {
      doc
        .font(font)
        .fontSize(10.5)
        .fillColor(colour)
        .text(text, x + 8, y + 7, { width: widths[i] - 12, lineBreak: false });
      x += widths[i];
    });
    y += rowHeight;
  };
  drawRow(head, accent, 'bold', '#ffffff');
  rows.forEach((cells, i) => drawRow(cells, i % 2 ? ZEBRA : '#ffffff', 'regular', INK));
  doc
    .lineWidth(0.8)
    .rect(left, top, width, y - top)
    .stroke(RULE);
  doc.x = left;
  doc.y = y + 10;
}

function heading(doc, text, accent) {
  doc.moveDown(0.8);
  const y = doc.y;
  doc.rect(doc.page.margins.left, y + 3, 4, 16).fill(accent);
  doc
    .font('bold')
    .fontSize(15)
    .fillColor(INK)
    .text(text, doc.page.margins.left + 12, y);
  doc.x = doc.page.margins.left;
  doc.moveDown(0.4);
}

function paragraph(doc, text) {
  doc.font('regular').fontSize(11).fillColor(INK).text(text, { lineGap: 5, align: 'justify' });
}

function bullets(doc, lines) {
  for (const line of lines) {
    doc.font('regular').fontSize(11).fillColor(INK).text(`・${line}`, { lineGap: 5, indent: 0 });
  }
}

async function handout(spec, fonts, picture) {
  const doc = new PDFDocument({
    size: 'A4',
    pdfVersion: '1.4',
    margins: { top: 64, bottom: 64, left: 60, right: 60 },
    bufferPages: true,
    info: {
      Title: spec.title,
      Author: '通路會員計畫',
      Subject: spec.subtitle,
      CreationDate: WRITTEN,
      ModDate: WRITTEN,
    },
  });
  const chunks = [];
  doc.on('data', (chunk) => chunks.push(chunk));
  const done = new Promise((resolve) => doc.on('end', resolve));
  doc.registerFont('regular', fonts.regular, 'NotoSansCJKtc-Regular');
  doc.registerFont('bold', fonts.bold, 'NotoSansCJKtc-Bold');
  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;

  // Page 1: title, the picture, what the handout teaches.
  doc.rect(0, 0, doc.page.width, 8).fill(spec.accent);
  doc.font('regular').fontSize(11).fillColor(MUTED).text(spec.subtitle, left, 56);
  doc.font('bold').fontSize(26).fillColor(INK).text(spec.title, { lineGap: 4 });
  doc.moveDown(0.6);
  const image = await picture(spec.picture, 1170);
  doc.image(image, left, doc.y, { width });
  doc.y += width / 2 + 8;
  heading(doc, '簡介', spec.accent);
  paragraph(doc, spec.intro);
  heading(doc, '學習目標', spec.accent);
  bullets(doc, spec.goals);

  // Page 2: the table and its note, what to tell customers.
  doc.addPage();
  heading(doc, spec.table.title, spec.accent);
  table(doc, spec.table, spec.accent);
  doc.font('regular').fontSize(9.5).fillColor(MUTED).text(spec.table.note, { lineGap: 4 });
  const [first, ...rest] = spec.sections;
  heading(doc, first.heading, spec.accent);
  bullets(doc, first.lines);

  // Page 3: questions customers ask, then the quiz.
  doc.addPage();
  for (const section of rest) {
    heading(doc, section.heading, spec.accent);
    bullets(doc, section.lines);
  }
  heading(doc, '完成測驗', spec.accent);
  paragraph(
    doc,
    '讀完本教材後，回到 App 的「產品知識」進行測驗。每答對一題即可獲得 10 至 20 點，答錯的題目會在下次測驗再出現。',
  );

  // Footers, once the pages are known.
  const pages = doc.bufferedPageRange();
  for (let i = 0; i < pages.count; i++) {
    doc.switchToPage(pages.start + i);
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .moveTo(left, doc.page.height - 46)
      .lineTo(left + width, doc.page.height - 46)
      .lineWidth(0.6)
      .stroke(RULE);
    doc
      .font('regular')
      .fontSize(9)
      .fillColor(MUTED)
      .text(`通路會員計畫　${spec.title}`, left, doc.page.height - 38, { lineBreak: false });
    doc.text(`第 ${i + 1} 頁，共 ${pages.count} 頁`, left, doc.page.height - 38, {
      width,
      align: 'right',
      lineBreak: false,
    });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  await done;
  return Buffer.concat(chunks);
}

/** Each handout's file name and bytes. */
export async function writeHandouts({ fonts, picture }) {
  const written = [];
  for (const spec of HANDOUTS) written.push([spec.file, await handout(spec, fonts, picture)]);
  return written;
}
