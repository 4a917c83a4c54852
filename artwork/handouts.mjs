// The knowledge themes' handouts, theme-<n>.pdf: several A4 pages in Traditional Chinese with
// headings, a table and a picture, in Noto Sans CJK embedded as a subset of the glyphs used.
// The figures in the tables are those of the seeded specification sheets.
import { readFileSync } from 'node:fs';

import PDFDocument from 'pdfkit';

const INK = '#1b1f27';
const MUTED = '#6b7486';
const RULE = '#d5dae3';
const ZEBRA = '#f2f4f8';
// Fixed, so that rendering twice writes the same bytes.
const WRITTEN = new Date('2026-03-01T00:00:00Z');

// The texts and tables, as data.
const HANDOUTS = JSON.parse(readFileSync(new URL('./handouts.json', import.meta.url), 'utf8'));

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
