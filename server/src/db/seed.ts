/*
 * Fills a database that has no members with a linked set of demo data: two members, news and its
 * carousel, notices, products, serials, quiz themes, shop items and a point history. `seedIfEmpty`
 * hashes the passwords first and then writes inside one transaction, parents before the rows that
 * need their ids. The `ledger` array is shared by several steps: it starts with the joining gifts,
 * gains a line per registered serial, then a redemption and a quiz reward. Only at the end is it
 * written out and summed into the members' balances, so a step that moves points must push its
 * line before that.
 */
import { hashPassword } from '../lib/passwords.ts';
import { newSerialNumber } from '../lib/serialNumbers.ts';
import { localDateTime, utcInstant } from '../lib/time.ts';

import { lockForWriting, type DB } from './database.ts';
import type { ProductSpec } from './schema.ts';
import type { OperatorSeedOptions } from './seedOperator.ts';

/**
 * `seedIfEmpty` reads only the four fields declared here; the inherited ones pass through it
 * unused.
 */
export interface SeedOptions extends OperatorSeedOptions {
  /**
   * Stored in lower case, as both the account and the email.
   */
  demoAccount: string;
  /**
   * Plain text here; only its hash is written.
   */
  demoPassword: string;
  /** scrypt cost of the seeded passwords (tests use a smaller one). */
  passwordCost?: number;
  /**
   * Defaults to the current time. Seeded dates are counted back from it, so a fixed value makes
   * them repeatable; the serial numbers are still drawn anew on each run.
   */
  now?: Date;
}

/**
 * Owns 2 notices and serials 5 and 6, so the demo data holds rows that belong to someone other
 * than the demo member.
 */
export const SECOND_MEMBER = { account: 'member2@example.com', password: 'member5678' };

/**
 * The name goes into the query string unescaped, so it must hold only characters that are valid
 * there, as `news-1.png` does.
 */
const picture = (name: string) => `Pictures?name=${name}`;
/** 1, 2, … n. */
const oneTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Seeds the demo data into an empty database; does nothing when members exist. */
export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  // A shortcut taken without a lock: it spares the hashing on an ordinary start. The same check
  // under the lock further down is the one that decides.
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const now = options.now ?? new Date();
  // Counts back in hours: `ago(3, 3)` is 75 hours before `now`. It gives `localDateTime` text,
  // while `created_at` of members and `registered_at` of serials take `utcInstant`; keep each
  // column to its own form.
  const ago = (days: number, hours = 0) =>
    localDateTime(new Date(now.getTime() - (days * 24 + hours) * 3_600_000));
  // scrypt is slow on purpose, so both hashes are made before the transaction opens and the write
  // lock is not held meanwhile.
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(options.demoPassword, options.passwordCost),
    hashPassword(SECOND_MEMBER.password, options.passwordCost),
  ]);

  // One transaction: a start-up killed halfway leaves no partial demo data. Processes starting
  // together take turns here, and every one but the first finds the members and does nothing.
  return db.transaction().execute(async (trx) => {
    // Must come before the check below: two processes that both looked first could both find the
    // table empty and both seed.
    await lockForWriting(trx, 'members');
    if (await trx.selectFrom('members').select('id').limit(1).executeTakeFirst()) return false;
    // `points` starts at 0 and is replaced by the ledger's sum at the end. A failed insert throws,
    // which rolls back the whole seed.
    const member = (account: string, name: string, hash: string) =>
      trx
        .insertInto('members')
        .values({
          account: account.toLowerCase(),
          email: account.toLowerCase(),
          name,
          password_hash: hash,
          points: 0,
          created_at: utcInstant(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    // Both members go in before the rest because notices, serials, ledger lines and quiz passes
    // carry their ids.
    const demo = (await member(options.demoAccount, '示範會員', demoHash)).id;
    const second = (await member(SECOND_MEMBER.account, '第二會員', secondHash)).id;

    // News: 10 published items, the first 6 also in the home carousel, and one unpublished draft.
    const newsTitles = [
      '新品上市：Zenith 9 系列全面登場',
      '春季經銷商獎勵活動開跑',
      '序號登錄雙倍點數週',
      '產品知識測驗新主題上線',
      '點數商城新增好禮',
      '年度優良經銷商表揚',
      'Zenith 5 系列效能實測報告',
      '門市陳列競賽辦法公告',
      '系統維護時間預告',
      'Aurora 系列散熱方案說明',
    ];
    // `n` counts from 1 and picks the pictures as well as the carousel flag. The draft is given 1,
    // so it shares the first item's pictures and is flagged too; only `is_published` = 0 keeps it
    // out of the carousel query.
    const newsItem = (title: string, n: number, published: boolean, at: string) => ({
      title,
      picurl1: picture(`news-${n}.png`),
      picurl2: picture(`news-${n}-large.png`),
      is_bulletin: n <= 6 ? 1 : 0,
      is_published: published ? 1 : 0,
      published_at: at,
    });
    // Titles are listed newest first: the first is 2 days old, the tenth 20.
    await trx
      .insertInto('news')
      .values([
        ...newsTitles.map((title, i) => newsItem(title, i + 1, true, ago((i + 1) * 2))),
        newsItem('（草稿）尚未發布的消息', 1, false, ago(0, 1)),
      ])
      .execute();

    // The carousel: the news items marked for it, newest first, each opening its item.
    const carousel = await trx
      .selectFrom('news')
      .select(['id', 'picurl1'])
      .where('is_bulletin', '=', 1)
      .where('is_published', '=', 1)
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // `sort` follows the query's order, so the newest item gets 1 and the oldest of the six gets
    // 6.
    await trx
      .insertInto('bulletins')
      .values(carousel.map((item, i) => ({ picurl1: item.picurl1, sort: i + 1, news_id: item.id })))
      .execute();

    // Notices: 12 for the demo member (the 5 newest unread), 2 for the second member.
    await trx
      .insertInto('notices')
      .values([
        ...oneTo(12).map((n) => ({
          member_id: demo,
          title: `會員通知 ${n}：${['點數入帳', '兌換出貨', '活動提醒', '測驗獎勵'][n % 4]}`,
          content: `親愛的會員您好，這是第 ${n} 則通知。\n感謝您對經銷夥伴計畫的支持。`,
          created_at: ago(n * 3, n),
          read_at: n <= 5 ? null : ago(n * 3 - 1),
        })),
        ...oneTo(2).map((n) => ({
          member_id: second,
          title: `第二會員的通知 ${n}`,
          content: '這則通知只屬於第二會員。',
          created_at: ago(n),
          read_at: null,
        })),
      ])
      .execute();

    // Catalogue: 5 series of 4 products each; the last of each series leaves a few values blank.
    const series = [
      { name: 'Zenith 9', family: 'Zenith', cores: 16, points: 300 },
      { name: 'Zenith 7', family: 'Zenith', cores: 12, points: 200 },
      { name: 'Zenith 5', family: 'Zenith', cores: 8, points: 150 },
      { name: 'Zenith 3', family: 'Zenith', cores: 4, points: 100 },
      { name: 'Aurora', family: 'Aurora APU', cores: 6, points: 120 },
    ];
    // Filled in insertion order; the serials below walk through it by index.
    const productIds: { id: number; points: number }[] = [];
    // Runs on across the series, 1 to 20, and also numbers the part codes.
    let sort = 0;
    // `s` = 4 is the Aurora line, which takes the notebook values; reordering `series` would hand
    // them to another line.
    for (const [s, line] of series.entries()) {
      for (let k = 0; k < 4; k++) {
        sort++;
        // Odd `k` has two cores fewer: 16, 14, 16, 14 for Zenith 9 and 4, 2, 4, 2 for Zenith 3.
        const cores = line.cores - (k % 2) * 2;
        // The seventh product gives `ZN-0007-PIB`.
        const opn = (kind: string) => `ZN-${sort.toString().padStart(4, '0')}-${kind}`;
        // For `s` = 0 the four models are 9450X, 9300, 9250 and 9100; each later series starts
        // 1000 lower, so names do not repeat.
        const model = `${line.name} ${9000 - s * 1000 + (4 - k) * 100 + (k % 2 ? 0 : 50)}${k === 0 ? 'X' : ''}`;
        // Values are text, and a blank is an empty string, not null. As `k` rises the base clock
        // climbs from 3.4 to 4.0 GHz, while the highest falls from 5.3 to 5.0 GHz and the TDP from
        // 125W to 65W.
        const spec: ProductSpec = {
          family: line.family,
          series: line.name,
          opnpib: opn('PIB'),
          platform: s === 4 ? '筆記型電腦' : '桌上型電腦',
          opntray: opn('TRY'),
          opnmpk: k === 3 ? '' : opn('MPK'),
          publishdate: `2026/${String(1 + k * 3).padStart(2, '0')}/15`,
          corenum: String(cores),
          threadnum: String(cores * 2),
          gpunum: s === 4 ? '12' : '2',
          timer: `${(3.4 + k * 0.2).toFixed(1)} GHz`,
          highesttimer: `${(5.0 + (3 - k) * 0.1).toFixed(1)} GHz`,
          firstcache: `${cores * 80} KB`,
          secondcache: `${cores} MB`,
          thirdcache: `${cores * 4} MB`,
          unlock: s === 4 ? '否' : '是',
          cmos: 'TSMC 4nm FinFET',
          package: s === 4 ? 'FP8' : 'AM5',
          pciexpress: 'PCIe® 5.0',
          coolingpib: k === 3 ? '' : 'Wraith Stealth',
          coolingmpk: k === 3 ? '' : 'Wraith Stealth',
          defaulttdp: `${65 + (3 - k) * 20}W`,
          ctdp: k === 3 ? '' : '45-65W',
          highesttemp: '95°C',
          supportedos: 'Windows 11 - 64-Bit Edition, RHEL x86 64-Bit, Ubuntu x86 64-Bit',
          systemmemoryspec: '最高 5200MT/s',
          systemmemorytype: 'DDR5',
          memorychannel: '2',
          displaycardfreq: '2200 MHz',
          displaycardpatno: s === 4 ? 'Aurora Graphics 780M' : 'Zenith Graphics',
          displaycardcorenum: s === 4 ? '12' : '2',
          supportedtech: 'Zenith Boost, Precision Boost 2, Secure Processor',
          displayport: k === 3 ? '' : 'DisplayPort 2.1',
          hdmi: 'HDMI™ 2.1',
        };
        const row = await trx
          .insertInto('products')
          .values({ sort, model, ...spec })
          .returning('id')
          .executeTakeFirstOrThrow();
        productIds.push({ id: row.id, points: line.points });
      }
    }

    // 30 serials; the first 4 registered by the demo member, the next 2 by the second member.
    const ledger: {
      member: number;
      /**
       * Holds the sign; `point` itself stays positive.
       */
      flag: '+' | '-';
      point: number;
      iteminfo: string;
      at: string;
    }[] = [
      { member: demo, flag: '+', point: 500, iteminfo: '新會員開通禮', at: ago(40) },
      { member: second, flag: '+', point: 500, iteminfo: '新會員開通禮', at: ago(40) },
    ];
    for (let n = 1; n <= 30; n++) {
      const sn = newSerialNumber();
      // Wraps round the 20 products, so serial 21 is for the first one again. Serials 1 to 4 fall
      // on Zenith 9 (300 points each), 5 and 6 on Zenith 7 (200 each).
      const product = productIds[(n - 1) % productIds.length];
      // An empty list would give the index NaN and no product; the throw then rolls everything
      // back.
      if (!product) throw new Error('no product');
      const owner = n <= 4 ? demo : n <= 6 ? second : null;
      await trx
        .insertInto('serials')
        .values({
          sn,
          product_id: product.id,
          points: product.points,
          member_id: owner,
          registered_at:
            owner === null ? null : utcInstant(new Date(now.getTime() - (30 - n) * 86_400_000)),
        })
        .execute();
      // The line carries the serial's own points and the same age as its `registered_at`: 29 days
      // for serial 1, 24 for serial 6.
      if (owner !== null) {
        ledger.push({
          member: owner,
          flag: '+',
          point: product.points,
          iteminfo: `序號登錄（${sn}）`,
          at: ago(30 - n),
        });
      }
    }
    // Dated after the demo member's last registration (26 days ago), so the balance covers it at
    // that point in the history.
    ledger.push({ member: demo, flag: '-', point: 250, iteminfo: '兌換 保溫隨行杯', at: ago(20) });
    // Tied by hand to the fifth theme: its questions' points add up to 30 and its passes are dated
    // `ago(10)` too. Change them together.
    ledger.push({ member: demo, flag: '+', point: 30, iteminfo: '產品知識測驗獎勵', at: ago(10) });

    // Themes: 5; the fourth without a video; the fifth without a PDF, its 2 questions (10 + 20
    // points, the ledger's quiz reward) all passed by the demo member.
    const themes = [
      {
        title: 'Zenith 9 系列產品特色',
        video: 'https://www.youtube.com/watch?v=zenith9demo',
        q: 5,
        pdf: true,
      },
      {
        title: 'Zenith 5 主流效能解析',
        video: 'https://www.youtube.com/watch?v=zenith5demo',
        q: 4,
        pdf: true,
      },
      {
        title: 'Aurora 行動平台入門',
        video: 'https://www.youtube.com/watch?v=aurorademo',
        q: 3,
        pdf: true,
      },
      { title: '散熱與電源規劃', video: null, q: 4, pdf: true },
      {
        title: '經銷商銷售基礎',
        video: 'https://www.youtube.com/watch?v=salesbasics',
        q: 2,
        pdf: false,
        passedBy: demo,
      },
    ];
    for (const [t, theme] of themes.entries()) {
      const row = await trx
        .insertInto('themes')
        .values({
          title: theme.title,
          brief: `${theme.title}：認識產品定位、主要規格與銷售重點，讀完教材後完成測驗即可獲得點數。`,
          youtube_url: theme.video,
          pdf_name: theme.pdf ? `theme-${t + 1}.pdf` : null,
          sort: t + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // `answer` stays within 1 to 4 and shifts with the theme: for the first theme, questions 1
      // to 5 have answers 2, 3, 4, 1, 2.
      const questions = await trx
        .insertInto('questions')
        .values(
          oneTo(theme.q).map((seq) => ({
            theme_id: row.id,
            seq,
            questionstr: `${theme.title} 第 ${seq} 題：下列敘述何者正確？`,
            option1: '選項一的敘述',
            option2: '選項二的敘述',
            option3: '選項三的敘述',
            option4: '選項四的敘述',
            answer: ((seq + t) % 4) + 1,
            point: seq % 2 === 0 ? 20 : 10,
          })),
        )
        .returning('id')
        .execute();
      // Only a theme that names `passedBy` gets passes, one for each of its questions, using the
      // ids just returned.
      if (theme.passedBy !== undefined) {
        await trx
          .insertInto('question_passes')
          .values(
            questions.map((q) => ({
              member_id: theme.passedBy,
              question_id: q.id,
              passed_at: ago(10),
            })),
          )
          .execute();
      }
    }

    // Shop: 11 items (an odd count, so the grid's last row has one cell); one sold out, one
    // dearer than the demo balance, one without picture, one sharing another's picture.
    const items = [
      { name: '保溫隨行杯', brief: '不鏽鋼雙層真空，350 毫升', exppoint: 250, qty: 20 },
      { name: '無線滑鼠', brief: '2.4G 無線連線，靜音按鍵', exppoint: 400, qty: 15 },
      { name: '限量公仔', brief: '品牌吉祥物限量款（已兌換完畢）', exppoint: 300, qty: 0 },
      { name: '帆布托特包', brief: '大容量帆布材質，附內袋', exppoint: 200, qty: 30 },
      { name: '機械式鍵盤', brief: '青軸 87 鍵，RGB 背光', exppoint: 900, qty: 5 },
      { name: '行動電源', brief: '10000mAh，支援快充', exppoint: 600, qty: 10 },
      { name: '電競滑鼠墊', brief: '加大尺寸 90x40 公分', exppoint: 150, qty: 50 },
      { name: '藍牙耳機', brief: '主動降噪，續航 24 小時', exppoint: 1000, qty: 8 },
      { name: '旗艦處理器', brief: 'Zenith 9 旗艦款盒裝處理器', exppoint: 5000, qty: 2 },
      { name: '品牌貼紙組', brief: '防水貼紙 10 入（無圖片）', exppoint: 50, qty: 100 },
      {
        name: '保溫隨行杯（霧黑）',
        brief: '不鏽鋼雙層真空，500 毫升，霧黑款',
        exppoint: 320,
        qty: 12,
        pictureOf: 1,
      },
    ];
    // Pictures go by position: the tenth item has none, and `pictureOf` counts from 1, so the last
    // item shows `shop-1.png`. Inserting an item earlier in the list moves the missing picture to
    // another one.
    await trx
      .insertInto('shop_items')
      .values(
        items.map((item, i) => ({
          name: item.name,
          brief: item.brief,
          picurl: i === 9 ? null : picture(`shop-${item.pictureOf ?? i + 1}.png`),
          exppoint: item.exppoint,
          residualqty: item.qty,
          sort: i + 1,
        })),
      )
      .execute();

    // Compares the dates as text, which is date order only while the format is padded and puts the
    // largest unit first. Equal texts keep the order they were pushed in.
    ledger.sort((a, b) => a.at.localeCompare(b.at));
    const balances = new Map<number, number>();
    await trx
      .insertInto('point_log')
      .values(
        ledger.map((entry) => ({
          member_id: entry.member,
          flag: entry.flag,
          point: entry.point,
          iteminfo: entry.iteminfo,
          created_at: entry.at,
        })),
      )
      .execute();
    // Demo member: 500 + 4 × 300 − 250 + 30 = 1480. Second member: 500 + 2 × 200 = 900.
    for (const entry of ledger) {
      const delta = entry.flag === '+' ? entry.point : -entry.point;
      balances.set(entry.member, (balances.get(entry.member) ?? 0) + delta);
    }
    // Sets the total outright in place of the initial 0, in the same transaction as the lines, so
    // balance and lines agree from the start.
    for (const [id, points] of balances) {
      await trx.updateTable('members').set({ points }).where('id', '=', id).execute();
    }
    // The caller sees true only once the transaction has committed.
    return true;
  });
}
