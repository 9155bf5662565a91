// Demo data for a first start, so a new user sees a living app. Each step runs
// once per database and is recorded in demo_seed; later steps can be added
// without touching a database's earlier data.
import { randomInt } from 'node:crypto';
import { hashPasswordAtStart } from '../lib/auth.ts';
import { now, type Db } from './index.ts';
import { hostedTexts } from './hosted-texts.ts';
import { CATALOGUE, fillTopics, seedCatalogue, seedNotes } from './notes-seed.ts';
import { seedGoods, STORE_GOODS } from './goods-seed.ts';
import { seedComments } from './comments-seed.ts';
import { seedActivity } from './hd-seed.ts';
import { seedAdPages } from './adpages-seed.ts';

export interface SeedOptions {
  /** Password of the demo login (mobile 13800000000). */
  demoPassword: string;
}

export const DEMO_MOBILE = '13800000000';

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invitation code: six letters and digits without look-alikes, unique in the table. */
export function newInvitationCode(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM member WHERE invitation_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
    if (!exists.get(code)) return code;
  }
}

interface DemoMember {
  nickname: string;
  desc: string;
  sex: '1' | '2';
  province: string;
  city: string;
  area: string;
  level: number;
  integral: number;
  amount: number;
  parent?: number;
}

const MEMBERS: DemoMember[] = [
  { nickname: '小红薯', desc: '爱逛街也爱记账，分享每一件值得买的好物', sex: '2', province: '广东省', city: '广州市', area: '天河区', level: 2, integral: 1280, amount: 3650 },
  { nickname: '吃货阿杰', desc: '走遍大街小巷，只为一口好吃的', sex: '1', province: '广东省', city: '深圳市', area: '南山区', level: 1, integral: 320, amount: 0, parent: 1 },
  { nickname: '橙子不酸', desc: '护肤成分党 | 空瓶记录 | 不吹不黑', sex: '2', province: '上海市', city: '上海市', area: '徐汇区', level: 3, integral: 5600, amount: 12880, parent: 1 },
  { nickname: '木木家居', desc: '小户型收纳改造，一起把家变好看', sex: '2', province: '浙江省', city: '杭州市', area: '西湖区', level: 2, integral: 860, amount: 2100 },
  { nickname: '数码老王', desc: '十年数码玩家，只讲真实体验', sex: '1', province: '北京市', city: '北京市', area: '朝阳区', level: 2, integral: 2400, amount: 5200, parent: 3 },
  { nickname: '宝妈日记', desc: '两个娃的妈，母婴好物不踩雷', sex: '2', province: '四川省', city: '成都市', area: '锦江区', level: 1, integral: 150, amount: 0, parent: 1 },
  { nickname: '跑步的鱼', desc: '每周三十公里，运动装备测评', sex: '1', province: '广东省', city: '广州市', area: '海珠区', level: 1, integral: 90, amount: 0, parent: 2 },
  { nickname: '咖啡与猫', desc: '手冲咖啡爱好者，家有两只橘猫', sex: '2', province: '江苏省', city: '南京市', area: '鼓楼区', level: 1, integral: 430, amount: 800 },
  { nickname: '穿搭小课堂', desc: '158小个子穿搭，显高显瘦有技巧', sex: '2', province: '湖北省', city: '武汉市', area: '江汉区', level: 2, integral: 1760, amount: 4300, parent: 3 },
  { nickname: '野生厨神', desc: '十分钟快手菜，厨房小白也能学会', sex: '1', province: '重庆市', city: '重庆市', area: '渝中区', level: 1, integral: 60, amount: 0 },
  { nickname: '旅行的意义', desc: '带着相机去远方，攻略与好物一起分享', sex: '1', province: '陕西省', city: '西安市', area: '雁塔区', level: 1, integral: 520, amount: 1200, parent: 5 },
  { nickname: '省钱小能手', desc: '领券比价达人，每天都有新发现', sex: '2', province: '广东省', city: '深圳市', area: '福田区', level: 4, integral: 9800, amount: 36800, parent: 1 },
];

// Who follows whom (1-based positions in MEMBERS).
const FOLLOWS: [number, number][] = [
  [1, 3], [1, 5], [1, 12], [2, 1], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1], [8, 3], [9, 3], [10, 2],
  [11, 5], [12, 3], [2, 3], [4, 3], [6, 9], [7, 2], [8, 4], [9, 12], [10, 12], [11, 1], [12, 1],
];

const ADS = [
  { id: 1, title: '新人专享：领取88元购物红包', image: '/media/pic/690x280/tuia1.png', body: '注册即领88元红包，全场通用，每天限量发放。' },
  { id: 2, title: '幸运大转盘：每天三次抽奖机会', image: '/media/pic/690x280/tuia2.png', body: '转动转盘赢取家电、数码和话费好礼。' },
];

/** `needs`: tables of a later schema step; on a database without them the step waits (unrecorded) for its migration */
type Step = { name: string; needs?: string[]; run: (db: Db, opts: SeedOptions) => void };

const steps: Step[] = [
  {
    name: 'members',
    run(db, opts) {
      const t = now();
      // Members exist already (a database filled by hand): leave them be.
      if ((db.prepare('SELECT COUNT(*) AS n FROM member').get() as { n: number }).n > 0) return;
      const insert = db.prepare(
        `INSERT INTO member (mobile, password_hash, nickname, header, "desc", sex, weixin, invitation_code, parent_id,
           level_id, is_vip, integral, credit, amount_cents, frozen_reward_cents, province, city, area, created_at, updated_at)
         VALUES (@mobile, @password_hash, @nickname, @header, @desc, @sex, @weixin, @invitation_code, @parent_id,
           @level_id, @is_vip, @integral, @credit, @amount_cents, @frozen_reward_cents, @province, @city, @area, @t, @t)`,
      );
      const ids: number[] = [];
      MEMBERS.forEach((m, i) => {
        const info = insert.run({
          // The first member is the demo login; the others have no password and sign in no other way yet.
          mobile: i === 0 ? DEMO_MOBILE : `1380000${String(i).padStart(4, '0')}`,
          password_hash: i === 0 ? hashPasswordAtStart(opts.demoPassword) : null,
          nickname: m.nickname,
          header: `/media/avatar/m${i + 1}.png`,
          desc: m.desc,
          sex: m.sex,
          weixin: `shopnote_${i + 1}`,
          invitation_code: newInvitationCode(db),
          parent_id: m.parent ? ids[m.parent - 1] : null,
          level_id: m.level,
          is_vip: m.level >= 3 ? 1 : 0,
          integral: m.integral,
          credit: 100,
          amount_cents: m.amount,
          frozen_reward_cents: Math.round(m.amount / 4),
          province: m.province,
          city: m.city,
          area: m.area,
          t: t - (MEMBERS.length - i) * 86400,
        });
        ids.push(Number(info.lastInsertRowid));
      });
      const follow = db.prepare('INSERT OR IGNORE INTO member_follow (member_id, follow_member_id, created_at) VALUES (?, ?, ?)');
      for (const [a, b] of FOLLOWS) follow.run(ids[a - 1], ids[b - 1], t);
    },
  },
  {
    name: 'hosted texts and ads',
    run(db) {
      const t = now();
      const text = db.prepare('INSERT OR IGNORE INTO hosted_text (slug, title, body, updated_at) VALUES (?, ?, ?, ?)');
      for (const h of hostedTexts) text.run(h.slug, h.title, h.body, t);
      const ad = db.prepare('INSERT OR IGNORE INTO ad (id, title, image, body) VALUES (@id, @title, @image, @body)');
      for (const a of ADS) ad.run(a);
    },
  },
  {
    // before the notes: their goods tags carry catalogue items
    name: 'goods catalogue',
    run(db) {
      seedCatalogue(db);
    },
  },
  {
    name: 'notes and topics',
    run(db) {
      seedNotes(db);
    },
  },
  {
    // more than a page of notes in every topic; a database seeded before gets them on its next start
    name: 'topic notes',
    run(db) {
      fillTopics(db);
    },
  },
  {
    // the rest of the store's goods; a database seeded before gets them on its next start
    name: 'store catalogue',
    run(db) {
      seedGoods(db, [...CATALOGUE, ...STORE_GOODS]);
    },
  },
  {
    // the goods added to the store's list since: only those not there yet
    name: 'store catalogue, more goods',
    run(db) {
      seedGoods(db, [...CATALOGUE, ...STORE_GOODS]);
    },
  },
  {
    name: 'comments',
    run(db) {
      // a schema from before comments has nowhere to put them; a database whose notes have comments keeps them
      if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'article_comment'").get()) return;
      if ((db.prepare('SELECT COUNT(*) AS n FROM article_comment').get() as { n: number }).n > 0) return;
      seedComments(db);
    },
  },
  {
    // after the store's goods, which it sells; a database seeded before gets it on its next start
    name: 'activity store',
    needs: ['hd', 'hd_ledger'],
    run(db) {
      seedActivity(db, now());
    },
  },
  {
    // the landing pages of the feed's adverts; a database seeded before gets them on its next start
    name: 'advertiser pages',
    needs: ['ad_page'],
    run(db) {
      seedAdPages(db);
    },
  },
];

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Runs the demo steps this database has not had yet; returns their names. */
export function seedDemo(db: Db, opts: SeedOptions): string[] {
  const done = new Set((db.prepare('SELECT name FROM demo_seed').all() as { name: string }[]).map((r) => r.name));
  const ran: string[] = [];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    if (step.needs?.some((t) => !hasTable(db, t))) continue;
    db.transaction(() => {
      step.run(db, opts);
      db.prepare('INSERT INTO demo_seed (name, applied_at) VALUES (?, ?)').run(step.name, now());
    })();
    ran.push(step.name);
  }
  return ran;
}
