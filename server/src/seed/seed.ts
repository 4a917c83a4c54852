import { lockForWriting, type DB } from '../db/database.ts';
import type { ProductSpec } from '../db/schema.ts';
import { credit } from '../ledger/ledger.ts';
import { hashPassword } from '../lib/passwords.ts';
import { newSerialNumber } from '../lib/serialNumbers.ts';
import { DEFAULT_TIME_ZONE, programmeClock, utcInstant } from '../lib/time.ts';
import { knowledgeRepository } from '../repositories/knowledge/knowledge.ts';
import { noticesRepository } from '../repositories/notices/notices.ts';
import { noticePostsRepository } from '../repositories/notices/posts.ts';
import { serialsRepository } from '../repositories/serials/registration.ts';
import { redemptionsRepository } from '../repositories/shop/redemptions.ts';
import { shopRepository } from '../repositories/shop/shop.ts';

import {
  DEMO_NOTICES,
  SECOND_NOTICES,
  SHOP_ITEMS,
  THEMES,
  type DemoNotice,
  type Reported,
} from './demoContent.ts';
import { joined } from './joined.ts';
import {
  firstOperatorEmail,
  firstOperatorPassword,
  insertFirstOperator,
  type OperatorSeedOptions,
} from './seedOperator.ts';

export interface SeedOptions extends OperatorSeedOptions {
  demoAccount: string;
  demoPassword: string;
  /** scrypt cost of the seeded passwords (tests use a smaller one). */
  passwordCost?: number;
  now?: Date;
  /** The programme's zone, in which the notices' texts name their days. */
  timeZone?: string;
}

export const SECOND_MEMBER = { account: 'member2@example.com', password: 'member5678' };

/** What the new member is given on joining. */
const WELCOME_POINTS = 500;
/** The demo member's redemption, shipped two days before the seed. */
const REDEEMED_ITEM = '保溫隨行杯';
/** Notices read by the demo member: all but the five newest. */
const UNREAD_NOTICES = 5;

const picture = (name: string) => `Pictures?name=${name}`;

interface Seeding {
  trx: DB;
  now: Date;
  /** The instant `days` and `hours` before the seed's `now`. */
  ago: (days: number, hours?: number) => Date;
  demo: number;
  second: number;
  operator: number;
  timeZone: string;
}

/** An event of the demo programme a notice reports: when it happened and its facts. */
interface Happened {
  at: Date;
  facts: Record<string, string | number>;
}
type Events = Partial<Record<Reported, Happened>>;

/**
 * Seeds the demo programme into an empty database; does nothing when members exist. Its history
 * (welcome points, serials registered, a quiz passed, a redemption shipped, the notices telling of
 * them) is written through the repositories and the ledger the member's routes and the console
 * use, at the instants it happened, so every list of either tells one story.
 */
export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const now = options.now ?? new Date();
  const ago = (days: number, hours = 0) =>
    new Date(now.getTime() - (days * 24 + hours) * 3_600_000);
  const [demoHash, secondHash, operatorHash] = await Promise.all([
    hashPassword(options.demoPassword, options.passwordCost),
    hashPassword(SECOND_MEMBER.password, options.passwordCost),
    hashPassword(firstOperatorPassword(options), options.passwordCost),
  ]);

  // One transaction: a start-up killed halfway leaves no partial demo data. Processes starting
  // together take turns here, and every one but the first finds the members and does nothing.
  return db.transaction().execute(async (trx) => {
    await lockForWriting(trx, 'members');
    if (await trx.selectFrom('members').select('id').limit(1).executeTakeFirst()) return false;
    const joinedAt = ago(40);
    const member = async (account: string, name: string, hash: string) =>
      (await insertMember(trx, account, name, hash, joinedAt)).id;
    const demo = await member(options.demoAccount, '示範會員', demoHash);
    const second = await member(SECOND_MEMBER.account, '第二會員', secondHash);
    // The operator who ships the redemption and sends the notices: the first one, made here on a
    // new database (seedFirstOperator then finds it and does nothing).
    const operator = (await trx.selectFrom('operators').select('id').executeTakeFirst())?.id;
    const seeding: Seeding = {
      trx,
      now,
      ago,
      demo,
      second,
      operator:
        operator ??
        (await insertFirstOperator(trx, firstOperatorEmail(options), operatorHash, ago(41))),
      timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    };

    await seedNews(seeding);
    const products = await seedCatalogue(seeding);
    const serials = await seedSerials(seeding, products);
    await seedThemes(seeding);
    await seedShop(seeding);
    const [demoEvents, secondEvents] = await seedHistory(seeding, serials);
    await seedNotices(seeding, demo, DEMO_NOTICES, demoEvents, UNREAD_NOTICES);
    await seedNotices(seeding, second, SECOND_NOTICES, secondEvents, SECOND_NOTICES.length);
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
      ...newsTitles.map((title, i) => newsItem(title, i + 1, true, utcInstant(ago((i + 1) * 2)))),
      newsItem('（草稿）尚未發布的消息', 1, false, utcInstant(ago(0, 1))),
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
        // The sheet marks this row " 1 2" and the next "**": the values carry their footnotes.
        highesttimer: `${(5.0 + (3 - k) * 0.1).toFixed(1)} GHz（1 單一核心負載；2 依散熱與供電而定）`,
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
        supportedos:
          'Windows 11 - 64-Bit Edition, RHEL x86 64-Bit, Ubuntu x86 64-Bit（** 依主機板製造商提供的驅動程式而定）',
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

/** 30 serials, none registered yet: the history registers the first 6. */
async function seedSerials(
  { trx }: Seeding,
  productIds: { id: number; points: number }[],
): Promise<string[]> {
  const serials: string[] = [];
  for (let n = 1; n <= 30; n++) {
    const sn = newSerialNumber();
    const product = productIds[(n - 1) % productIds.length];
    if (!product) throw new Error('no product');
    await trx
      .insertInto('serials')
      .values({ sn, product_id: product.id, points: product.points, member_id: null })
      .execute();
    serials.push(sn);
  }
  return serials;
}

/**
 * Themes: 5; the fourth without a video; the fifth without a PDF, its 2 questions (10 + 20
 * points) passed by the demo member in the history.
 */
async function seedThemes({ trx }: Seeding): Promise<void> {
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
    await trx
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
      .execute();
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
 * What the members did, oldest first, through the repositories of the member's routes and the
 * console: they joined and were welcomed, registered serials, the demo member passed a theme and
 * redeemed an item, which an operator shipped. Gives the events each member's notices report.
 */
async function seedHistory(
  { trx, ago, demo, second, operator }: Seeding,
  serials: string[],
): Promise<[Events, Events]> {
  const db = joined(trx);
  const repos = {
    serials: serialsRepository(db),
    knowledge: knowledgeRepository(db),
    shop: shopRepository(db),
    redemptions: redemptionsRepository(db),
  };
  const events: [Events, Events] = [{}, {}];
  const [demoEvents, secondEvents] = events;

  for (const [memberId, told] of [
    [demo, demoEvents],
    [second, secondEvents],
  ] as const) {
    const at = ago(40);
    const line = await credit(trx, {
      memberId,
      point: WELCOME_POINTS,
      iteminfo: '新會員開通禮',
      now: at,
      kind: 'other',
    });
    if (!line) throw new Error('welcome points not credited');
    told.welcome = { at, facts: { points: WELCOME_POINTS } };
  }

  // The first 4 serials registered by the demo member, a day apart, the next 2 by the second.
  for (const [i, sn] of serials.slice(0, 6).entries()) {
    const memberId = i < 4 ? demo : second;
    const at = ago(29 - i);
    const { points, model } = await repos.serials.register(db, memberId, sn, at);
    (i < 4 ? demoEvents : secondEvents).serial = {
      at,
      facts: { serial: sn, model: model ?? '', points },
    };
  }

  const passed = THEMES.find((theme) => theme.passedByDemo);
  if (passed) {
    const at = ago(10);
    const questions = await trx
      .selectFrom('questions')
      .innerJoin('themes', 'themes.id', 'questions.theme_id')
      .select(['questions.id', 'questions.answer'])
      .where('themes.title', '=', passed.title)
      .orderBy('questions.seq')
      .execute();
    let points = 0;
    for (const question of questions)
      points += (await repos.knowledge.answer(demo, question.id, question.answer, at)).point;
    demoEvents.quiz = { at, facts: { theme: passed.title, points } };
  }

  const item = await trx
    .selectFrom('shop_items')
    .select('id')
    .where('name', '=', REDEEMED_ITEM)
    .executeTakeFirstOrThrow();
  await repos.shop.redeem(demo, item.id, ago(5));
  const redemption = await trx
    .selectFrom('redemptions')
    .select('id')
    .where('member_id', '=', demo)
    .executeTakeFirstOrThrow();
  const shippedAt = ago(2);
  await repos.redemptions.settle(operator, redemption.id, 'shipped', shippedAt);
  demoEvents.shipment = { at: shippedAt, facts: { item: REDEEMED_ITEM } };
  return events;
}

/**
 * A member's notices, sent by the operator through the console's notices, each when the event it
 * reports happened (a few minutes after) or on its own day; all but the `unread` newest are read
 * by the member a day after, or an hour before the seed.
 */
async function seedNotices(
  { trx, now, ago, operator, timeZone }: Seeding,
  memberId: number,
  notices: DemoNotice[],
  events: Events,
  unread: number,
): Promise<void> {
  const db = joined(trx);
  const posts = noticePostsRepository(db);
  const read = noticesRepository(db);
  const day = programmeDay(timeZone);
  const sent = notices.map((notice) => {
    const { when } = notice;
    if ('daysAgo' in when) return { notice, at: ago(when.daysAgo, when.hoursAgo), facts: {} };
    const event = events[when.reports];
    if (!event) throw new Error(`demo notice "${notice.title}": nothing to report`);
    return { notice, at: new Date(event.at.getTime() + 5 * 60_000), facts: event.facts };
  });
  sent.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const [i, { notice, at, facts }] of sent.entries()) {
    const text = filled(notice.content, facts, at, day);
    const post = await posts.create(
      operator,
      {
        title: notice.title,
        content: text,
        memberIds: [memberId],
        push: false,
        publish_from: null,
        publish_to: null,
      },
      at,
      undefined,
    );
    if (i >= sent.length - unread) continue;
    const copy = await trx
      .selectFrom('notices')
      .select('id')
      .where('post_id', '=', post.id)
      .executeTakeFirstOrThrow();
    const readAt = Math.min(at.getTime() + 86_400_000, now.getTime() - 3_600_000);
    await read.readOwn(memberId, copy.id, utcInstant(new Date(readAt)));
  }
}

/** A day of the programme's calendar, `days` after `at`, as the notices write it: "3 月 16 日". */
function programmeDay(timeZone: string): (at: Date, days: number) => string {
  const clock = programmeClock(timeZone);
  return (at, days) => {
    const [, month = '', date = ''] = clock(utcInstant(new Date(at.getTime() + days * 86_400_000)))
      .slice(0, 10)
      .split('-');
    return `${Number(month)} 月 ${Number(date)} 日`;
  };
}

/** A notice's text with the facts of its event and the days counted from it filled in. */
function filled(
  text: string,
  facts: Record<string, string | number>,
  at: Date,
  day: (at: Date, days: number) => string,
): string {
  return text.replace(/\{([a-z]+)(?:\+(\d+))?\}/g, (whole, name: string, days?: string) => {
    if (name === 'date' && days !== undefined) return day(at, Number(days));
    const fact = facts[name];
    if (fact === undefined) throw new Error(`demo notice text ${whole}: no such fact`);
    return String(fact);
  });
}
