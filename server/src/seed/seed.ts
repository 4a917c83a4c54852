import type { PointKind } from 'contract';

import { lockForWriting, type DB } from '../db/database.ts';
import type { ProductSpec } from '../db/schema.ts';
import { credit, debit } from '../ledger/ledger.ts';
import { hashPassword } from '../lib/passwords.ts';
import { newSerialNumber } from '../lib/serialNumbers.ts';
import { utcInstant } from '../lib/time.ts';

import { DEMO_NOTICES, SECOND_NOTICES, SHOP_ITEMS, THEMES } from './demoContent.ts';
import type { OperatorSeedOptions } from './seedOperator.ts';

export interface SeedOptions extends OperatorSeedOptions {
  demoAccount: string;
  demoPassword: string;
  /** scrypt cost of the seeded passwords (tests use a smaller one). */
  passwordCost?: number;
  now?: Date;
}

export const SECOND_MEMBER = { account: 'member2@example.com', password: 'member5678' };

const picture = (name: string) => `Pictures?name=${name}`;
/** What moved the seeded points, as the console's statistics count them. */
const seededKind = ({ flag, iteminfo }: { flag: '+' | '-'; iteminfo: string }): PointKind =>
  flag === '-'
    ? 'redeem'
    : iteminfo.startsWith('序號')
      ? 'scan'
      : iteminfo.startsWith('產品知識')
        ? 'quiz'
        : 'other';

interface Seeding {
  trx: DB;
  now: Date;
  /** The instant `days` and `hours` before the seed's `now`. */
  ago: (days: number, hours?: number) => string;
  demo: number;
  second: number;
}

/** A move of the demo ledger, written through the ledger once every step has run. */
interface SeededMove {
  member: number;
  flag: '+' | '-';
  point: number;
  iteminfo: string;
  at: string;
}

/** Seeds the demo data into an empty database; does nothing when members exist. */
export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const now = options.now ?? new Date();
  const ago = (days: number, hours = 0) =>
    utcInstant(new Date(now.getTime() - (days * 24 + hours) * 3_600_000));
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(options.demoPassword, options.passwordCost),
    hashPassword(SECOND_MEMBER.password, options.passwordCost),
  ]);

  // One transaction: a start-up killed halfway leaves no partial demo data. Processes starting
  // together take turns here, and every one but the first finds the members and does nothing.
  return db.transaction().execute(async (trx) => {
    await lockForWriting(trx, 'members');
    if (await trx.selectFrom('members').select('id').limit(1).executeTakeFirst()) return false;
    const member = async (account: string, name: string, hash: string) =>
      (await insertMember(trx, account, name, hash, now)).id;
    const demo = await member(options.demoAccount, '示範會員', demoHash);
    const second = await member(SECOND_MEMBER.account, '第二會員', secondHash);
    const seeding: Seeding = { trx, now, ago, demo, second };

    await seedNews(seeding);
    await seedNotices(seeding);
    const products = await seedCatalogue(seeding);
    const ledger = await seedSerials(seeding, products);
    await seedThemes(seeding);
    await seedShop(seeding);
    await seedLedger(seeding, ledger);
    return true;
  });
}

function insertMember(trx: DB, account: string, name: string, hash: string, now: Date) {
  return trx
    .insertInto('members')
    .values({
      account: account.toLowerCase(),
      email: account.toLowerCase(),
      name,
      password_hash: hash,
      created_at: utcInstant(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** News: 10 published items, the first 6 also in the home carousel, and one unpublished draft. */
async function seedNews({ trx, ago }: Seeding): Promise<void> {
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
  const newsItem = (title: string, n: number, published: boolean, at: string) => ({
    title,
    picurl1: picture(`news-${n}.webp`),
    picurl2: picture(`news-${n}-large.webp`),
    is_bulletin: n <= 6 ? 1 : 0,
    is_published: published ? 1 : 0,
    published_at: at,
  });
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
  await trx
    .insertInto('bulletins')
    .values(carousel.map((item, i) => ({ picurl1: item.picurl1, sort: i + 1, news_id: item.id })))
    .execute();
}

/** Notices: 12 for the demo member, newest first (the 5 newest unread), 2 for the second member. */
async function seedNotices({ trx, ago, demo, second }: Seeding): Promise<void> {
  await trx
    .insertInto('notices')
    .values([
      ...DEMO_NOTICES.map(({ title, content }, i) => ({
        member_id: demo,
        title,
        content,
        created_at: ago((i + 1) * 3, i + 1),
        read_at: i < 5 ? null : ago((i + 1) * 3 - 1),
      })),
      ...SECOND_NOTICES.map(({ title, content }, i) => ({
        member_id: second,
        title,
        content,
        created_at: ago(i + 1),
        read_at: null,
      })),
    ])
    .execute();
}

/** Catalogue: 5 series of 4 products each; the last of each series leaves a few values blank. */
async function seedCatalogue({ trx }: Seeding): Promise<{ id: number; points: number }[]> {
  const series = [
    { name: 'Zenith 9', family: 'Zenith', cores: 16, points: 300 },
    { name: 'Zenith 7', family: 'Zenith', cores: 12, points: 200 },
    { name: 'Zenith 5', family: 'Zenith', cores: 8, points: 150 },
    { name: 'Zenith 3', family: 'Zenith', cores: 4, points: 100 },
    { name: 'Aurora', family: 'Aurora APU', cores: 6, points: 120 },
  ];
  const productIds: { id: number; points: number }[] = [];
  let sort = 0;
  for (const [s, line] of series.entries()) {
    for (let k = 0; k < 4; k++) {
      sort++;
      const cores = line.cores - (k % 2) * 2;
      const opn = (kind: string) => `ZN-${sort.toString().padStart(4, '0')}-${kind}`;
      const model = `${line.name} ${9000 - s * 1000 + (4 - k) * 100 + (k % 2 ? 0 : 50)}${k === 0 ? 'X' : ''}`;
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
        // Notebook processors come inside the notebook: no boxed cooler, a notebook's power.
        coolingpib: k === 3 || s === 4 ? '' : 'Wraith Stealth',
        coolingmpk: k === 3 || s === 4 ? '' : 'Wraith Stealth',
        defaulttdp: s === 4 ? `${[54, 45, 45, 35][k]}W` : `${65 + (3 - k) * 20}W`,
        ctdp: k === 3 ? '' : s === 4 ? '35-54W' : '45-65W',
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
  return productIds;
}

/** 30 serials; the first 4 registered by the demo member, the next 2 by the second member. */
async function seedSerials(
  { trx, now, ago, demo, second }: Seeding,
  productIds: { id: number; points: number }[],
): Promise<SeededMove[]> {
  const ledger: SeededMove[] = [
    { member: demo, flag: '+', point: 500, iteminfo: '新會員開通禮', at: ago(40) },
    { member: second, flag: '+', point: 500, iteminfo: '新會員開通禮', at: ago(40) },
  ];
  for (let n = 1; n <= 30; n++) {
    const sn = newSerialNumber();
    const product = productIds[(n - 1) % productIds.length];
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
  ledger.push({ member: demo, flag: '-', point: 250, iteminfo: '兌換 保溫隨行杯', at: ago(20) });
  ledger.push({ member: demo, flag: '+', point: 30, iteminfo: '產品知識測驗獎勵', at: ago(10) });
  return ledger;
}

/**
 * Themes: 5; the fourth without a video; the fifth without a PDF, its 2 questions (10 + 20
 * points, the ledger's quiz reward) all passed by the demo member.
 */
async function seedThemes({ trx, ago, demo }: Seeding): Promise<void> {
  for (const [t, theme] of THEMES.entries()) {
    const row = await trx
      .insertInto('themes')
      .values({
        title: theme.title,
        brief: theme.brief,
        youtube_url: theme.video,
        pdf_name: theme.pdf ? `theme-${t + 1}.pdf` : null,
        sort: t + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const questions = await trx
      .insertInto('questions')
      .values(
        theme.questions.map(({ question, options, answer }, i) => ({
          theme_id: row.id,
          seq: i + 1,
          questionstr: question,
          option1: options[0],
          option2: options[1],
          option3: options[2],
          option4: options[3],
          answer,
          point: (i + 1) % 2 === 0 ? 20 : 10,
        })),
      )
      .returning('id')
      .execute();
    if (theme.passedByDemo) {
      await trx
        .insertInto('question_passes')
        .values(
          questions.map((q) => ({
            member_id: demo,
            question_id: q.id,
            passed_at: ago(10),
          })),
        )
        .execute();
    }
  }
}

/**
 * Shop: 11 items (an odd count, so the grid's last row has one cell); one sold out, one dearer
 * than the demo balance, one without picture, one sharing another's picture.
 */
async function seedShop({ trx }: Seeding): Promise<void> {
  await trx
    .insertInto('shop_items')
    .values(
      SHOP_ITEMS.map((item, i) => ({
        name: item.name,
        brief: item.brief,
        picurl: item.picture === null ? null : picture(`shop-${item.picture}.webp`),
        exppoint: item.exppoint,
        residualqty: item.qty,
        sort: i + 1,
      })),
    )
    .execute();
}

/**
 * The demo ledger, oldest move first, through the ledger's own moves: the balances are the sums
 * of their lines.
 */
async function seedLedger({ trx }: Seeding, ledger: SeededMove[]): Promise<void> {
  ledger.sort((a, b) => a.at.localeCompare(b.at));
  for (const entry of ledger) {
    const movement = {
      memberId: entry.member,
      point: entry.point,
      iteminfo: entry.iteminfo,
      now: new Date(entry.at),
      kind: seededKind(entry),
    };
    const line = entry.flag === '+' ? await credit(trx, movement) : await debit(trx, movement);
    if (!line) throw new Error(`seeded move not written: ${entry.iteminfo}`);
  }
}
