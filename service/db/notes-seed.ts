// Demo notes: topics, notes by the demo members with generated product photos
// (tags of every kind on them), a few video notes, likes and favourites, and
// the members' coordinates for the nearby lists. `addDemoNotes` also fills
// bigger databases for benchmarks.
import { now, type Db } from './index.ts';
import { rng } from '../images/canvas.ts';
import type { ProductKind } from '../images/products.ts';
import { goodsRecord } from '../lib/goods.ts';
import { catalogueByName, seedGoods, type CatalogueItem } from './goods-seed.ts';
import { demoClip } from '../lib/clips.ts';

/**
 * The order matters: `ensureTopics` numbers the topic pictures from it and sets the creation times
 * by it. The titles also act as keys, since a theme's `topic` and the keys of `CATEGORY` must
 * match them exactly.
 */
export const TOPICS: { title: string; desc: string }[] = [
  { title: '好物分享', desc: '用过都说好的宝藏单品，快来种草' },
  { title: '护肤日常', desc: '成分、功效、空瓶，认真护肤的每一天' },
  { title: '居家收纳', desc: '小空间大容量，收纳让家更好看' },
  { title: '数码测评', desc: '真实上手体验，不吹不黑' },
  { title: '美食探店', desc: '城市里的好味道，等你来打卡' },
  { title: '穿搭灵感', desc: '每日穿搭，找到自己的风格' },
  { title: '母婴好物', desc: '宝妈宝爸亲测不踩雷' },
  { title: '运动装备', desc: '跑步、健身、户外，装备一起聊' },
  { title: '旅行攻略', desc: '路线、住宿、美食一站式攻略' },
  { title: '省钱攻略', desc: '领券比价，每一分钱都花得值' },
  { title: '咖啡时光', desc: '手冲、拿铁、咖啡器具分享' },
  { title: '厨房神器', desc: '让做饭变简单的小工具' },
];

/** City centres of the demo members' cities. */
export const CITY_CENTRES: Record<string, [number, number]> = {
  广州市: [23.1291, 113.2644],
  深圳市: [22.5431, 114.0579],
  上海市: [31.2304, 121.4737],
  北京市: [39.9042, 116.4074],
  杭州市: [30.2741, 120.1551],
  成都市: [30.5728, 104.0668],
  武汉市: [30.5928, 114.3055],
  南京市: [32.0603, 118.7969],
  西安市: [34.3416, 108.9398],
  重庆市: [29.563, 106.5516],
};

/**
 * The text and picture stock for one topic. `addDemoNotes` draws from each list with `pick`, which
 * returns undefined for an empty list, so all four lists need at least one entry.
 */
interface Theme {
  topic: string;
  /**
   * The first kind is also the fallback in `CATALOGUE` for a goods name without an entry in
   * `GOODS_KIND`.
   */
  kinds: ProductKind[];
  /**
   * Each name is looked up in `GOODS_KIND` and in the goods catalogue. If two themes share a name,
   * `CATALOGUE` keeps the first one, with that theme's category.
   */
  goods: string[];
  /**
   * Use `{g}` at most once per title, because the string form of `replace` fills in only the first
   * occurrence.
   */
  titles: string[];
  texts: string[];
}

// {g} is the goods name of the note.
const THEMES: Theme[] = [
  {
    topic: '护肤日常',
    kinds: ['bottle', 'jar'],
    goods: ['氨基酸洗面奶', '玻尿酸精华', '修护面霜', '清爽防晒乳', '温和卸妆油', '保湿爽肤水'],
    titles: ['{g}空瓶第三支，真的回购了', '敏感肌也能用的{g}', '{g}测评｜这个价位闭眼入', '换季救星：{g}'],
    texts: [
      '用了一个月，上脸很清爽，不搓泥，早晚都在用。味道淡淡的，敏感肌也没有刺痛。',
      '成分表很干净，主打修护。干皮冬天用刚好，油皮夏天可能会有点厚重，按需入手。',
      '活动价入的，算下来一毫升不到一块钱，性价比很高，已经推荐给身边的朋友了。',
    ],
  },
  {
    topic: '好物分享',
    kinds: ['lipstick', 'bag', 'watch'],
    goods: ['丝绒口红', '通勤托特包', '极简石英表', '复古腋下包', '水光唇釉'],
    titles: ['最近爱用的{g}', '{g}上身效果太绝了', '平价又好看的{g}', '被问了无数次链接的{g}'],
    texts: [
      '颜色很显白，黄皮也能驾驭。质地顺滑不拔干，日常通勤刚刚好。',
      '做工比想象中好，五金很有质感，容量也够装下电脑和水杯。',
      '每天出门都会带上，搭配什么衣服都不出错，强烈推荐。',
    ],
  },
  {
    topic: '数码测评',
    kinds: ['phone', 'headphones', 'watch'],
    goods: ['降噪耳机', '轻薄手机', '智能手表', '头戴式耳机', '蓝牙音箱'],
    titles: ['{g}上手一周，说说真实感受', '{g}值不值得买？', '学生党也能入的{g}', '{g}和旧款对比'],
    texts: [
      '续航比官方数据略短，但日常一天一充完全够用。降噪在地铁上效果明显。',
      '外观很耐看，手感细腻。系统流畅，拍照白天表现不错，夜景一般。',
      '优点和缺点都很明显，适合预算有限又想要好体验的朋友，细节看图。',
    ],
  },
  {
    topic: '居家收纳',
    kinds: ['giftbox', 'plant', 'jar'],
    goods: ['桌面收纳盒', '绿萝盆栽', '密封储物罐', '抽屉分隔盒', '香薰蜡烛'],
    titles: ['出租屋改造：{g}', '小户型必备{g}', '{g}让桌面清爽多了', '十块钱的{g}也能很好看'],
    texts: [
      '把零碎的小东西都收进去之后，整个房间看起来干净了很多，心情都变好了。',
      '材质很厚实，没有异味，尺寸刚好放进柜子里，买了三个还想再买。',
      '放在窗边晒晒太阳，每天下班回家看到都很治愈。',
    ],
  },
  {
    topic: '咖啡时光',
    kinds: ['mug', 'bowl'],
    goods: ['手冲咖啡壶', '陶瓷马克杯', '挂耳咖啡', '冷萃咖啡液', '燕麦拿铁'],
    titles: ['周末的早晨从{g}开始', '{g}｜办公室续命神器', '颜值很高的{g}', '在家也能喝到的好咖啡：{g}'],
    texts: [
      '酸度柔和，带一点坚果和焦糖的香气，加燕麦奶也很好喝。',
      '杯子的釉色很温柔，握感舒服，保温效果也不错。',
      '每天一杯，提神又不心慌，比楼下咖啡店便宜太多了。',
    ],
  },
  {
    topic: '美食探店',
    kinds: ['bowl', 'mug'],
    goods: ['牛肉面', '轻食沙拉', '椰子鸡', '芋泥奶茶', '手工酸奶'],
    titles: ['排队一小时也值得的{g}', '人均三十吃到撑：{g}', '藏在巷子里的{g}', '减脂期也能吃的{g}'],
    texts: [
      '汤底很浓郁，分量十足，老板人也很好。周末人多，建议早点去。',
      '食材新鲜，酱汁是自己调的，低卡又好吃，已经连续打卡三次了。',
      '环境不大但很干净，出餐快，适合一个人来吃。',
    ],
  },
  {
    topic: '运动装备',
    kinds: ['sneaker', 'watch', 'bottle'],
    goods: ['缓震跑鞋', '运动手表', '运动水壶', '训练鞋', '速干运动服'],
    titles: ['跑了一百公里的{g}', '新手跑者的第一双{g}', '{g}测评：轻到不像话', '健身房常备{g}'],
    texts: [
      '脚感偏软，缓震很好，长距离跑完膝盖也不累。鞋面透气，夏天不闷。',
      '配速和心率都很准，游泳也能戴，续航一周没问题。',
      '颜值高又实用，装进背包不占地方，运动时随手就能喝水。',
    ],
  },
  {
    topic: '母婴好物',
    kinds: ['bottle', 'giftbox', 'bowl'],
    goods: ['宝宝辅食碗', '婴儿润肤乳', '儿童保温杯', '绘本礼盒', '防胀气奶瓶'],
    titles: ['二胎妈妈私藏的{g}', '宝宝超爱的{g}', '{g}真的省心', '新手爸妈必看：{g}'],
    texts: [
      '材质安全无异味，宝宝自己拿着吃饭也不怕摔，清洗也方便。',
      '质地温和，宝宝洗完澡涂一点，一整天皮肤都软软的。',
      '用下来很满意，身边的宝妈朋友都被我种草了。',
    ],
  },
  {
    topic: '省钱攻略',
    kinds: ['giftbox', 'phone', 'bag'],
    goods: ['百亿补贴好物', '整点秒杀好券', '会员日囤货', '凑单神器', '品牌折扣'],
    titles: ['{g}清单，最低三折', '我是怎么用{g}省下一千块的', '{g}攻略，建议收藏', '今天的{g}别错过'],
    texts: [
      '先领券再下单，叠加店铺满减，算下来比平时便宜了一半，亲测有效。',
      '把常用的日用品都列出来，等活动一次囤够，一年能省不少钱。',
      '每天早上十点和晚上八点记得看一眼，经常有隐藏券。',
    ],
  },
  {
    topic: '旅行攻略',
    kinds: ['bag', 'watch', 'mug'],
    goods: ['旅行收纳包', '登机箱', '便携水杯', '旅行洗漱包', '折叠背包'],
    titles: ['三天两晚行李只带{g}', '旅行必备{g}', '出差党离不开的{g}', '{g}让行李箱整整齐齐'],
    texts: [
      '分类收纳之后找东西方便多了，防水面料，洗漱用品也能放。',
      '重量很轻，万向轮很顺滑，机场一路推着走毫不费力。',
      '这次去了海边，拍了很多好看的照片，攻略都写在图里了。',
    ],
  },
  {
    topic: '厨房神器',
    kinds: ['bowl', 'jar', 'mug'],
    goods: ['空气炸锅', '料理机', '不粘煎锅', '电动打蛋器', '调料收纳罐'],
    titles: ['懒人必备{g}', '十分钟快手菜全靠{g}', '{g}｜厨房小白也能学会', '用了就回不去的{g}'],
    texts: [
      '不用油也能做出酥脆的口感，鸡翅、薯条、烤红薯都很好吃。',
      '清洗很方便，噪音也不大，早上做早餐不会吵醒家人。',
      '做饭的幸福感提升了好几倍，附上几个简单的菜谱。',
    ],
  },
  {
    topic: '穿搭灵感',
    kinds: ['bag', 'sneaker', 'lipstick'],
    goods: ['小白鞋', '针织开衫', '牛仔半裙', '帆布包', '西装外套'],
    titles: ['158小个子穿{g}', '一周不重样：{g}', '{g}怎么搭都好看', '显高显瘦的{g}'],
    texts: [
      '版型很正，面料垂顺，搭配小白鞋和帆布包，通勤约会都合适。',
      '颜色很百搭，春秋季节一件就能出门，洗了几次也没有变形。',
      '附上几套日常搭配，小个子的姐妹可以参考一下。',
    ],
  },
];

/** The product drawn on a note's first picture. */
const GOODS_KIND: Record<string, ProductKind> = {
  氨基酸洗面奶: 'bottle',
  玻尿酸精华: 'bottle',
  修护面霜: 'jar',
  清爽防晒乳: 'bottle',
  温和卸妆油: 'bottle',
  保湿爽肤水: 'bottle',
  丝绒口红: 'lipstick',
  通勤托特包: 'bag',
  极简石英表: 'watch',
  复古腋下包: 'bag',
  水光唇釉: 'lipstick',
  降噪耳机: 'headphones',
  轻薄手机: 'phone',
  智能手表: 'watch',
  头戴式耳机: 'headphones',
  蓝牙音箱: 'giftbox',
  桌面收纳盒: 'giftbox',
  绿萝盆栽: 'plant',
  密封储物罐: 'jar',
  抽屉分隔盒: 'giftbox',
  香薰蜡烛: 'jar',
  手冲咖啡壶: 'mug',
  陶瓷马克杯: 'mug',
  挂耳咖啡: 'mug',
  冷萃咖啡液: 'bottle',
  燕麦拿铁: 'mug',
  牛肉面: 'bowl',
  轻食沙拉: 'bowl',
  椰子鸡: 'bowl',
  芋泥奶茶: 'mug',
  手工酸奶: 'jar',
  缓震跑鞋: 'sneaker',
  运动手表: 'watch',
  运动水壶: 'bottle',
  训练鞋: 'sneaker',
  速干运动服: 'bag',
  宝宝辅食碗: 'bowl',
  婴儿润肤乳: 'bottle',
  儿童保温杯: 'mug',
  绘本礼盒: 'giftbox',
  防胀气奶瓶: 'bottle',
  百亿补贴好物: 'giftbox',
  整点秒杀好券: 'phone',
  会员日囤货: 'giftbox',
  凑单神器: 'bag',
  品牌折扣: 'bag',
  旅行收纳包: 'bag',
  登机箱: 'bag',
  便携水杯: 'mug',
  旅行洗漱包: 'bag',
  折叠背包: 'bag',
  空气炸锅: 'bowl',
  料理机: 'jar',
  不粘煎锅: 'bowl',
  电动打蛋器: 'bowl',
  调料收纳罐: 'jar',
  小白鞋: 'sneaker',
  针织开衫: 'bag',
  牛仔半裙: 'bag',
  帆布包: 'bag',
  西装外套: 'bag',
};

/** The category of the goods of each theme in the catalogue. */
const CATEGORY: Record<string, string> = {
  护肤日常: '美妆个护',
  好物分享: '服饰配件',
  数码测评: '数码家电',
  居家收纳: '居家日用',
  咖啡时光: '食品饮料',
  美食探店: '食品饮料',
  运动装备: '运动户外',
  母婴好物: '母婴用品',
  省钱攻略: '居家日用',
  旅行攻略: '运动户外',
  厨房神器: '居家日用',
  穿搭灵感: '服饰配件',
};

/** Every goods name of the themes, once, as an item of the goods catalogue. */
export const CATALOGUE: CatalogueItem[] = THEMES.flatMap((th) =>
  th.goods.map((name) => ({ name, kind: GOODS_KIND[name] ?? th.kinds[0], cname: CATEGORY[th.topic] ?? '' })),
).filter((item, i, all) => all.findIndex((x) => x.name === item.name) === i);

/** Makes sure the demo goods catalogue exists (the goods tags of the notes point at it). */
export function seedCatalogue(db: Db): number {
  // `addDemoNotes` calls this before it reads the catalogue back, because the goods tags need the
  // stored rows with their ids.
  return seedGoods(db, CATALOGUE);
}

/**
 * Keyed by the same city names as `CITY_CENTRES`. A note from a city without an entry gets the
 * general place name 市中心 on its address tag.
 */
const PLACES: Record<string, string[]> = {
  广州市: ['天河城', '北京路步行街', '花城汇', '正佳广场'],
  深圳市: ['海岸城', '万象天地', '华强北', '欢乐海岸'],
  上海市: ['新天地', '武康路', '来福士广场', '静安寺'],
  北京市: ['三里屯', '国贸商城', '南锣鼓巷', '西单大悦城'],
  杭州市: ['湖滨银泰', '西溪天街', '南宋御街'],
  成都市: ['春熙路', '太古里', '宽窄巷子'],
  武汉市: ['江汉路步行街', '楚河汉街', '光谷步行街'],
  南京市: ['新街口', '夫子庙', '德基广场'],
  西安市: ['大唐不夜城', '钟楼', '赛格国际'],
  重庆市: ['解放碑', '观音桥', '洪崖洞'],
};

// Portrait pictures of the editor's two forms, plus a few freer shapes.
const SHAPES: { w: number; h: number; mode: 'aspectFill' | 'center' | 'widthFix' }[] = [
  { w: 540, h: 727, mode: 'aspectFill' },
  { w: 540, h: 540, mode: 'center' },
  { w: 540, h: 675, mode: 'widthFix' },
  { w: 540, h: 810, mode: 'widthFix' },
];

/**
 * Takes exactly one number from `rand` per call. Adding, removing or reordering calls therefore
 * changes every later choice made from the same generator. With four entries, 0.5 gives index 2.
 */
const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)];

interface MemberLite {
  id: number;
  nickname: string;
  city: string;
}

/** Gives members without coordinates a spot near their city's centre. */
export function placeMembers(db: Db): void {
  // One empty coordinate is enough to select a member, and both values are then replaced. Members
  // who already have both keep them.
  const rows = db.prepare(`SELECT id, city FROM member WHERE latitude = '' OR longitude = ''`).all() as { id: number; city: string }[];
  const set = db.prepare('UPDATE member SET latitude = ?, longitude = ? WHERE id = ?');
  for (const m of rows) {
    const c = CITY_CENTRES[m.city];
    // A member whose city is not in the table stays without coordinates and is selected again on
    // the next run.
    if (!c) continue;
    // Seeding by the member's id gives each member the same spot on every run, whatever other
    // members exist.
    const rand = rng('member-place:' + m.id);
    // The offset stays within 0.06 degrees of the centre either way. A draw of 0.75 adds 0.03, so
    // latitude 23.1291 becomes the text 23.159100.
    set.run(((c[0] + (rand() - 0.5) * 0.12).toFixed(6)), ((c[1] + (rand() - 0.5) * 0.12).toFixed(6)), m.id);
  }
}

/** Makes sure the demo topics exist; returns their ids by title. */
export function ensureTopics(db: Db): Map<string, number> {
  const t = now();
  const insert = db.prepare('INSERT OR IGNORE INTO topic (ht_title, ht_desc, ht_pic, created_at) VALUES (?, ?, ?, ?)');
  // Each topic is one second older than the one before it, so a newest-first sort keeps the order
  // of `TOPICS`. Picture numbers start at 1. `OR IGNORE` skips a row that would break a uniqueness
  // constraint, which leaves the stored topic as it was.
  TOPICS.forEach((tp, i) => insert.run(tp.title, tp.desc, `/media/note/200x200/topic${i + 1}.png`, t - i));
  const ids = new Map<string, number>();
  // The ids are read back from the table because an ignored insert yields no new id. The map
  // therefore also holds topics that are not in `TOPICS`.
  for (const r of db.prepare('SELECT id, ht_title FROM topic').all() as { id: number; ht_title: string }[]) ids.set(r.ht_title, r.id);
  return ids;
}

export interface DemoNoteOptions {
  /** every note in this topic (on its theme), at times spread over the feed's last `count` hours */
  topic?: string;
}

/**
 * Adds `count` notes by the existing members, newest first in the feed, with
 * pictures, tags, topics, likes and favourites. The seed text makes the
 * notes differ between calls (a benchmark adds hundreds after the demo ones).
 */
export function addDemoNotes(db: Db, count: number, seed = 'demo', o: DemoNoteOptions = {}): number {
  // The fixed order by id matters because authors, likers and favourites are chosen by position in
  // this list.
  const members = db.prepare('SELECT id, nickname, city FROM member WHERE status = 1 ORDER BY id').all() as MemberLite[];
  // Without members the remainders by `members.length` below would be NaN, so nothing is added,
  // not even the topics or the catalogue.
  if (members.length === 0 || count <= 0) return 0;
  const topics = ensureTopics(db);
  seedCatalogue(db);
  const catalogue = catalogueByName(db, CATALOGUE);
  const t0 = now();
  const insert = db.prepare(
    `INSERT INTO article (member_id, title, "desc", pic, is_video, content, city, latitude, longitude, created_at)
     VALUES (@member_id, @title, @desc, @pic, @is_video, @content, @city, @latitude, @longitude, @created_at)`,
  );
  const linkTopic = db.prepare('INSERT OR IGNORE INTO article_topic (article_id, topic_id) VALUES (?, ?)');
  const praise = db.prepare('INSERT OR IGNORE INTO article_praise (article_id, member_id, created_at) VALUES (?, ?, ?)');
  const favorite = db.prepare('INSERT OR IGNORE INTO article_favorite (article_id, member_id, created_at) VALUES (?, ?, ?)');
  // The highest article id before this call, or 0 for an empty table. It goes into the picture
  // names, so a second call with the same seed still gets new ones.
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM article').get() as { n: number }).n;
  let made = 0;
  for (let i = 0; i < count; i++) {
    const n = first + i + 1;
    // Each note has its own generator, so a change in how many numbers one note draws leaves the
    // others alone. The same seed, index, options and members lead to the same choices again.
    const rand = rng(`${seed}:note:${i}`);
    // Without a topic the themes take turns. A requested topic that has no theme also falls back
    // to this rotation, but the note is still filed under the requested title.
    const theme = (o.topic && THEMES.find((th) => th.topic === o.topic)) || THEMES[i % THEMES.length];
    // oldest first, so the last one added is the newest in the feed
    const author = o.topic ? pick(rand, members) : members[(i * 7 + Math.floor(i / THEMES.length)) % members.length];
    const goodsName = pick(rand, theme.goods);
    // One note in nine is a video: indexes 4, 13, 22 and so on. A call for fewer than five notes
    // makes none.
    const isVideo = i % 9 === 4;
    const shape = isVideo ? { w: 540, h: 960, mode: 'aspectFill' as const } : pick(rand, SHAPES);
    // A video has just its cover; other notes get one to four pictures. A draw of 0.6 gives three.
    const picCount = isVideo ? 1 : 1 + Math.floor(rand() * 4);
    const city = rand() < 0.85 ? author.city : pick(rand, Object.keys(CITY_CENTRES));
    // The author's city may be missing from the table, and the fallback centre gives the
    // arithmetic below numbers to work with.
    const centre = CITY_CENTRES[city] ?? CITY_CENTRES['广州市'];
    const lat = centre[0] + (rand() - 0.5) * 0.1;
    const lng = centre[1] + (rand() - 0.5) * 0.1;
    // A requested topic is used for every note. Otherwise about 15% of the notes draw from all
    // topics, which may still give the theme's own.
    const topicTitle = o.topic ?? (rand() < 0.85 ? theme.topic : pick(rand, TOPICS).title);
    // The offset runs from 1 to the member count less one, so it never comes back to the author
    // when there are at least two members. With 10 members, author position 8 and a draw of 0.5,
    // it is 8 + 1 + 4 = 13, which wraps to 3. A lone member gets themselves.
    const other = members[(members.indexOf(author) + 1 + Math.floor(rand() * (members.length - 1))) % members.length];
    const images = [];
    for (let p = 0; p < picCount; p++) {
      // The first picture shows the goods named in the title and the goods tag; the later ones may
      // show any kind of the theme.
      const kind = p === 0 ? (GOODS_KIND[goodsName] ?? pick(rand, theme.kinds)) : pick(rand, theme.kinds);
      const src = `/media/note/${shape.w}x${shape.h}/${seed}-n${n}-${p}-${kind}.png`;
      // The tag types follow the picture's position: goods, topic and sometimes an address on the
      // first, a person on the second, a link on the third and the closing text on the fourth.
      // Only notes with four pictures carry them all.
      const tags: Record<string, unknown>[] = [];
      if (p === 0) {
        const row = catalogue.get(goodsName);
        if (row) {
          // the item's record as the lists send it, less its picture list (a tag shows the main picture)
          const { picurls: _all, ...goods } = goodsRecord(row, '');
          tags.push({ type: 'goods', title: row.goods_name, oid: row.goods_id, goods_pf: row.goods_pf, goods, x: 24, y: 60 });
        }
        tags.push({ type: 'topic', title: topicTitle, oid: '', goods_pf: '', goods: '', x: 150, y: 200 });
        if (rand() < 0.6) tags.push({ type: 'addr', title: pick(rand, PLACES[city] ?? ['市中心']), oid: '', goods_pf: '', goods: '', x: 30, y: 280, latitude: lat, longitude: lng });
      } else if (p === 1) {
        tags.push({ type: 'people', title: other.nickname, oid: String(other.id), goods_pf: '', goods: '', x: 40, y: 120 });
      } else if (p === 2) {
        tags.push({ type: 'link', title: '品牌官网看看', oid: 'https://example.com/brand', goods_pf: '', goods: '', x: 60, y: 90, text: '更多款式' });
      } else {
        tags.push({ type: 'endtext', title: '以上就是全部分享啦', oid: '', goods_pf: '', goods: '', x: 40, y: 300 });
      }
      images.push({ src, width: shape.w, height: shape.h, tags, filterstyle: rand() < 0.2 ? pick(rand, ['aden', 'gingham', 'lofi', 'walden']) : '', mode: shape.mode });
    }
    const title = pick(rand, theme.titles).replace('{g}', goodsName);
    const text = pick(rand, theme.texts);
    // a video note plays one of the demo clips, and its cover is the clip's first frame
    const clip = isVideo ? demoClip(Math.floor(i / 9)) : null;
    // The copy keeps the tags and size of the first picture and changes only its source.
    const cover = clip ? { ...images[0], src: clip.cover } : images[0];
    // This object is stored as JSON in the `content` column. A video note leaves `images` empty
    // and keeps its picture, with the tags, in `image`. The title, text, city and coordinates are
    // repeated in columns of their own.
    const content = {
      isimage: !isVideo,
      isvideo: isVideo,
      location: { x: 10, y: 10, address: { poiName: '', province: '', city, district: '', longitude: lng, latitude: lat }, latitude: lat, longitude: lng },
      title,
      text,
      video: clip ? { src: clip.src, fileId: '' } : { src: '' },
      images: isVideo ? [] : images,
      image: cover,
    };
    // A 540x727 picture is listed as 360x485. Without a topic, notes are an hour apart with under
    // half an hour of random shift, so their order holds: of 64 notes, the last is 1 to 1.5 hours
    // old. With a topic, the time falls anywhere in the last 64 hours.
    const info = insert.run({
      member_id: author.id,
      title,
      desc: text,
      // the lists show the cover at half the screen's width: a smaller drawing of the same picture
      pic: clip ? clip.cover : cover.src.replace(`/${shape.w}x${shape.h}/`, `/360x${Math.round((shape.h * 360) / shape.w)}/`),
      is_video: isVideo ? 1 : 0,
      content: JSON.stringify(content),
      city,
      latitude: lat,
      longitude: lng,
      created_at: o.topic ? t0 - Math.floor(rand() * 64 * 3600) : t0 - (count - i) * 3600 - Math.floor(rand() * 1800),
    });
    const id = Number(info.lastInsertRowid);
    const tid = topics.get(topicTitle);
    if (tid) linkTopic.run(id, tid);
    // At most eight, and always fewer than the number of members.
    const likers = Math.floor(rand() * Math.min(9, members.length));
    // Steps of 5 can return to the same member: with 10 members, note 0 visits positions 3, 8 and
    // 3 again. `OR IGNORE` lets such a repeat pass where the table allows one like per member, so
    // a note may end up with fewer likes than `likers`.
    for (let k = 0; k < likers; k++) praise.run(id, members[(i + k * 5 + 3) % members.length].id, t0 - k * 60);
    const favs = Math.floor(rand() * 4);
    for (let k = 0; k < favs; k++) favorite.run(id, members[(i + k * 3 + 2) % members.length].id, t0 - k * 60);
    made++;
  }
  return made;
}

/** Notes a topic has at least after `fillTopics`: more than one page of the topic page. */
export const TOPIC_NOTES = 12;

/** Adds notes to every demo topic that has fewer than `TOPIC_NOTES`, so each topic pages. */
export function fillTopics(db: Db): void {
  const topics = ensureTopics(db);
  // Counts only articles with status 1, so a topic whose notes have another status is topped up as
  // well.
  const shown = db.prepare('SELECT COUNT(*) AS n FROM article_topic x JOIN article a ON a.id = x.article_id WHERE x.topic_id = ? AND a.status = 1');
  for (const tp of TOPICS) {
    const id = topics.get(tp.title);
    if (id === undefined) continue;
    const have = (shown.get(id) as { n: number }).n;
    // Adds just the difference: a topic with 7 notes gets 5 more. The topic's id in the seed gives
    // each topic its own series of choices.
    if (have < TOPIC_NOTES) addDemoNotes(db, TOPIC_NOTES - have, 'topic' + id, { topic: tp.title });
  }
}

/** The demo step: members placed, topics, and a feed of 64 notes. */
export function seedNotes(db: Db): void {
  // Members and topics are handled on every run, before the check below, so members added later
  // get coordinates even when the feed already exists.
  placeMembers(db);
  ensureTopics(db);
  // A single existing article is enough to skip the feed, so a repeated run doesn't add the notes
  // twice.
  if ((db.prepare('SELECT COUNT(*) AS n FROM article').get() as { n: number }).n > 0) return;
  // With 64 notes, the first four themes come up six times and the other eight five times, and
  // seven of the notes are videos.
  addDemoNotes(db, 64);
}
