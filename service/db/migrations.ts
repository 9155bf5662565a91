// Numbered schema steps. Each runs once, in order, inside a transaction, and is
// recorded in schema_migrations; a database made by an older build is brought
// forward step by step and never dropped. Never edit a step that has shipped:
// add a new one.

export interface Migration {
  /**
   * The step's identity: migrate skips a step whose version is in schema_migrations, and sorts the
   * rest by it. It must be unique. If two new steps share a number, the second runs its sql and
   * then fails on the primary key, which rolls it back and makes migrate throw; where the number
   * is already recorded, both are skipped silently. A step added below the highest recorded number
   * still runs, but on older databases it then runs after the higher ones, so its sql has to work
   * in either order.
   */
  version: number;
  /**
   * Stored beside the version for people to read; migrate never compares it, so a new name does
   * not make a step run again. The tests do look up two steps by name, the one starting with "list
   * counters" and "demo video clips", and fail if those change.
   */
  name: string;
  sql: string;
}

/**
 * Later steps lean on earlier ones. Step 9 counts rows of tables from steps 1 and 4 and puts
 * triggers on ad from step 2; step 11 bumps the list_version that step 9 creates; step 12 parses
 * article content, which step 9 has made valid JSON, and malformed text would abort it. In step 17
 * hd_earning names hd_settlement before that table exists, which SQLite accepts because it
 * resolves the reference only when rows are written. migrate sorts by version, so the position in
 * this array does not decide the order, but the tests take the first entry to be version 1.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members and login tokens',
    sql: `
      CREATE TABLE member_level (
        id INTEGER PRIMARY KEY,
        levelname TEXT NOT NULL,
        upgrade_credit INTEGER NOT NULL DEFAULT 0,
        first_limit INTEGER NOT NULL DEFAULT 0,
        second_limit INTEGER NOT NULL DEFAULT 0,
        release_reward INTEGER NOT NULL DEFAULT 0,
        levelicon TEXT NOT NULL DEFAULT ''
      );
      -- The ladder of levels is part of the schema: every member row points at one.
      INSERT INTO member_level (id, levelname, upgrade_credit, first_limit, second_limit, release_reward, levelicon) VALUES
        (1, '普通会员', 0, 0, 0, 5, '/media/pic/600x300/level1.png'),
        (2, '银牌会员', 200, 3, 10, 10, '/media/pic/600x300/level2.png'),
        (3, '金牌会员', 800, 10, 50, 20, '/media/pic/600x300/level3.png'),
        (4, '钻石会员', 3000, 30, 200, 50, '/media/pic/600x300/level4.png');
      CREATE TABLE member (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT UNIQUE,
        password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        header TEXT NOT NULL DEFAULT '',
        "desc" TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '0',
        weixin TEXT NOT NULL DEFAULT '',
        openid TEXT NOT NULL DEFAULT '',
        unionid TEXT NOT NULL DEFAULT '',
        rid TEXT NOT NULL DEFAULT '',
        invitation_code TEXT NOT NULL UNIQUE,
        parent_id INTEGER REFERENCES member(id),
        level_id INTEGER NOT NULL DEFAULT 1 REFERENCES member_level(id),
        is_vip INTEGER NOT NULL DEFAULT 0,
        integral INTEGER NOT NULL DEFAULT 0,
        credit INTEGER NOT NULL DEFAULT 100,
        amount_cents INTEGER NOT NULL DEFAULT 0,
        frozen_reward_cents INTEGER NOT NULL DEFAULT 0,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        area TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        latitude TEXT NOT NULL DEFAULT '',
        longitude TEXT NOT NULL DEFAULT '',
        ismembernotice INTEGER NOT NULL DEFAULT 1,
        iscommentnotice INTEGER NOT NULL DEFAULT 1,
        isfavoritenotice INTEGER NOT NULL DEFAULT 1,
        isdownloadapp INTEGER NOT NULL DEFAULT 1,
        isordernotice INTEGER NOT NULL DEFAULT 1,
        isjpush INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX member_parent ON member(parent_id);
      CREATE TABLE member_token (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX member_token_member ON member_token(member_id);
      CREATE TABLE member_follow (
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        follow_member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, follow_member_id)
      );
      CREATE INDEX member_follow_target ON member_follow(follow_member_id);
      CREATE TABLE demo_seed (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'uploads, short links, hosted texts, ad reports',
    sql: `
      CREATE TABLE upload (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES member(id),
        path TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX upload_member ON upload(member_id);
      CREATE TABLE short_link (
        code TEXT PRIMARY KEY,
        url TEXT NOT NULL UNIQUE,
        member_id INTEGER REFERENCES member(id),
        hits INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE hosted_text (
        slug TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE ad (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        enabled INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE ad_report (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ad_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('exposure', 'click')),
        device_id TEXT NOT NULL DEFAULT '',
        member_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ad_report_ad ON ad_report(ad_id, kind);
    `,
  },
  {
    version: 3,
    name: 'sms verification codes',
    sql: `
      -- One live code per number and purpose; only a salted hash of it is kept.
      CREATE TABLE sms_code (
        mobile TEXT NOT NULL,
        type INTEGER NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (mobile, type)
      );
    `,
  },
  {
    version: 4,
    name: 'notes, topics, likes, favourites, topic follows',
    sql: `
      CREATE TABLE topic (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ht_title TEXT NOT NULL UNIQUE,
        ht_desc TEXT NOT NULL DEFAULT '',
        ht_pic TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- A note: its draft (pictures with their tags, the video) is kept whole as JSON,
      -- the fields the lists filter and sort on as columns of their own.
      CREATE TABLE article (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        "desc" TEXT NOT NULL DEFAULT '',
        pic TEXT NOT NULL DEFAULT '',
        is_video INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL DEFAULT '{}',
        city TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        comment_count INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX article_list ON article(status, created_at DESC, id DESC);
      CREATE INDEX article_member ON article(member_id, created_at DESC);
      CREATE INDEX article_city ON article(city, created_at DESC);
      CREATE TABLE article_topic (
        article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
        topic_id INTEGER NOT NULL REFERENCES topic(id) ON DELETE CASCADE,
        PRIMARY KEY (article_id, topic_id)
      );
      CREATE INDEX article_topic_topic ON article_topic(topic_id);
      CREATE TABLE article_praise (
        article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, member_id)
      );
      CREATE INDEX article_praise_member ON article_praise(member_id);
      CREATE TABLE article_favorite (
        article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, member_id)
      );
      CREATE INDEX article_favorite_member ON article_favorite(member_id);
      CREATE TABLE topic_follow (
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        topic_id INTEGER NOT NULL REFERENCES topic(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, topic_id)
      );
      CREATE INDEX topic_follow_topic ON topic_follow(topic_id);
    `,
  },
  {
    version: 5,
    name: 'wechat access tokens',
    sql: `
      -- Tokens the WeChat stand-in issued; only their sha256 is kept.
      CREATE TABLE wechat_token (
        token_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        unionid TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX wechat_token_expiry ON wechat_token(expires_at);
    `,
  },
  {
    version: 6,
    name: 'shop platform authorization states and codes',
    sql: `
      -- The states members start a shop platform authorization with, and the
      -- codes its authorize stand-in hands out, each for one member; only
      -- their sha256 is kept.
      CREATE TABLE shop_auth (
        hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('state', 'code')),
        member_id INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'login throttle',
    sql: `
      -- Password tries per number ("mobile:<number>") and per client
      -- ("client:<address>") within the current window, and the end of a lockout.
      CREATE TABLE login_throttle (
        key TEXT PRIMARY KEY,
        tries INTEGER NOT NULL DEFAULT 0,
        window_start INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 8,
    name: 'goods catalogue',
    sql: `
      -- Goods of the outside shop platforms that the stand-in sells: the goods
      -- record whole, one row per item of a platform. Money in cents; the
      -- texts the app shows are made from them. goods_id is the item's id on
      -- its platform, a text of digits.
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_pf INTEGER NOT NULL CHECK (goods_pf BETWEEN 1 AND 5),
        goods_id TEXT NOT NULL,
        owner TEXT NOT NULL DEFAULT '',
        goods_name TEXT NOT NULL,
        cname TEXT NOT NULL DEFAULT '',
        picurl TEXT NOT NULL DEFAULT '',
        -- a JSON list of picture paths or addresses
        picurls TEXT NOT NULL DEFAULT '[]',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        price_after_cents INTEGER NOT NULL CHECK (price_after_cents >= 0),
        discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
        couponurl TEXT NOT NULL DEFAULT '',
        sales INTEGER NOT NULL DEFAULT 0,
        start_time INTEGER NOT NULL DEFAULT 0,
        end_time INTEGER NOT NULL DEFAULT 0,
        shopid TEXT NOT NULL DEFAULT '',
        shopname TEXT NOT NULL DEFAULT '',
        goods_desc TEXT NOT NULL DEFAULT '',
        desc_txt TEXT NOT NULL DEFAULT '',
        lgst_txt TEXT NOT NULL DEFAULT '',
        serv_txt TEXT NOT NULL DEFAULT '',
        self_buy_integral INTEGER NOT NULL DEFAULT 0,
        self_up_buy_integral INTEGER NOT NULL DEFAULT 0,
        goods_sign TEXT NOT NULL DEFAULT '',
        zs_duo_id TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        UNIQUE (goods_pf, goods_id)
      );
      CREATE INDEX goods_by_id ON goods(goods_id);
      CREATE INDEX goods_list ON goods(status, sales DESC, id DESC);
      CREATE INDEX goods_cname ON goods(cname, sales DESC, id DESC);
    `,
  },
  {
    version: 9,
    name: 'list counters, page keys, valid note content',
    sql: `
      -- Counters the lists read from the row, kept by triggers in the same
      -- statement (so the same transaction) as the like, favourite or follow
      -- that changes them.
      ALTER TABLE article ADD COLUMN praise_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE article ADD COLUMN favorite_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE member ADD COLUMN fans_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE topic ADD COLUMN follow_count INTEGER NOT NULL DEFAULT 0;
      -- notes shown (status 1) under the topic
      ALTER TABLE topic ADD COLUMN article_count INTEGER NOT NULL DEFAULT 0;
      UPDATE article SET
        praise_count = (SELECT COUNT(*) FROM article_praise p WHERE p.article_id = article.id),
        favorite_count = (SELECT COUNT(*) FROM article_favorite v WHERE v.article_id = article.id);
      UPDATE member SET fans_count = (SELECT COUNT(*) FROM member_follow f WHERE f.follow_member_id = member.id);
      UPDATE topic SET
        follow_count = (SELECT COUNT(*) FROM topic_follow f WHERE f.topic_id = topic.id),
        article_count = (SELECT COUNT(*) FROM article_topic x JOIN article a ON a.id = x.article_id WHERE x.topic_id = topic.id AND a.status = 1);

      CREATE TRIGGER article_praise_added AFTER INSERT ON article_praise BEGIN
        UPDATE article SET praise_count = praise_count + 1 WHERE id = NEW.article_id;
      END;
      CREATE TRIGGER article_praise_removed AFTER DELETE ON article_praise BEGIN
        UPDATE article SET praise_count = praise_count - 1 WHERE id = OLD.article_id;
      END;
      CREATE TRIGGER article_favorite_added AFTER INSERT ON article_favorite BEGIN
        UPDATE article SET favorite_count = favorite_count + 1 WHERE id = NEW.article_id;
      END;
      CREATE TRIGGER article_favorite_removed AFTER DELETE ON article_favorite BEGIN
        UPDATE article SET favorite_count = favorite_count - 1 WHERE id = OLD.article_id;
      END;
      CREATE TRIGGER member_follow_added AFTER INSERT ON member_follow BEGIN
        UPDATE member SET fans_count = fans_count + 1 WHERE id = NEW.follow_member_id;
      END;
      CREATE TRIGGER member_follow_removed AFTER DELETE ON member_follow BEGIN
        UPDATE member SET fans_count = fans_count - 1 WHERE id = OLD.follow_member_id;
      END;
      CREATE TRIGGER topic_follow_added AFTER INSERT ON topic_follow BEGIN
        UPDATE topic SET follow_count = follow_count + 1 WHERE id = NEW.topic_id;
      END;
      CREATE TRIGGER topic_follow_removed AFTER DELETE ON topic_follow BEGIN
        UPDATE topic SET follow_count = follow_count - 1 WHERE id = OLD.topic_id;
      END;
      CREATE TRIGGER article_topic_added AFTER INSERT ON article_topic BEGIN
        UPDATE topic SET article_count = article_count + 1
        WHERE id = NEW.topic_id AND EXISTS (SELECT 1 FROM article WHERE id = NEW.article_id AND status = 1);
      END;
      -- a note's own deletion is counted below: its topic links go after it, when it is no longer there
      CREATE TRIGGER article_topic_removed AFTER DELETE ON article_topic BEGIN
        UPDATE topic SET article_count = article_count - 1
        WHERE id = OLD.topic_id AND EXISTS (SELECT 1 FROM article WHERE id = OLD.article_id AND status = 1);
      END;
      CREATE TRIGGER article_shown_changed AFTER UPDATE OF status ON article WHEN (OLD.status = 1) != (NEW.status = 1) BEGIN
        UPDATE topic SET article_count = article_count + (CASE WHEN NEW.status = 1 THEN 1 ELSE -1 END)
        WHERE id IN (SELECT topic_id FROM article_topic WHERE article_id = NEW.id);
      END;
      CREATE TRIGGER article_deleted BEFORE DELETE ON article WHEN OLD.status = 1 BEGIN
        UPDATE topic SET article_count = article_count - 1 WHERE id IN (SELECT topic_id FROM article_topic WHERE article_id = OLD.id);
      END;

      -- A note's content goes into the lists' replies as the stored text, so it is always JSON.
      UPDATE article SET content = '{}' WHERE NOT json_valid(content);
      CREATE TRIGGER article_content_insert BEFORE INSERT ON article WHEN NOT json_valid(NEW.content) BEGIN
        SELECT RAISE(ABORT, 'article content must be JSON');
      END;
      CREATE TRIGGER article_content_update BEFORE UPDATE OF content ON article WHEN NOT json_valid(NEW.content) BEGIN
        SELECT RAISE(ABORT, 'article content must be JSON');
      END;

      -- Versions of what the lists are made of, bumped by every change of it: a
      -- list's total, page keys and page replies are kept until one of the
      -- versions they were made from moves. "article": notes added, removed or
      -- moved (shown, city, kind, time, author); "note": anything a note row
      -- of a list shows (its counters and content, its author's name, picture
      -- and fans, its likers, the adverts); "follow", "member", "topic": rows
      -- of those added or removed.
      CREATE TABLE list_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        article INTEGER NOT NULL DEFAULT 0,
        note INTEGER NOT NULL DEFAULT 0,
        follow INTEGER NOT NULL DEFAULT 0,
        member INTEGER NOT NULL DEFAULT 0,
        topic INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO list_version (id) VALUES (1);
      CREATE TRIGGER list_article_added AFTER INSERT ON article BEGIN
        UPDATE list_version SET article = article + 1;
      END;
      CREATE TRIGGER list_article_removed AFTER DELETE ON article BEGIN
        UPDATE list_version SET article = article + 1;
      END;
      CREATE TRIGGER list_article_moved AFTER UPDATE OF status, created_at, city, is_video, member_id ON article BEGIN
        UPDATE list_version SET article = article + 1;
      END;
      CREATE TRIGGER list_note_changed AFTER UPDATE ON article BEGIN
        UPDATE list_version SET note = note + 1;
      END;
      CREATE TRIGGER list_author_changed AFTER UPDATE OF nickname, header, fans_count ON member BEGIN
        UPDATE list_version SET note = note + 1;
      END;
      CREATE TRIGGER list_ad_added AFTER INSERT ON ad BEGIN
        UPDATE list_version SET note = note + 1;
      END;
      CREATE TRIGGER list_ad_changed AFTER UPDATE ON ad BEGIN
        UPDATE list_version SET note = note + 1;
      END;
      CREATE TRIGGER list_ad_removed AFTER DELETE ON ad BEGIN
        UPDATE list_version SET note = note + 1;
      END;
      CREATE TRIGGER list_follow_added AFTER INSERT ON member_follow BEGIN
        UPDATE list_version SET follow = follow + 1;
      END;
      CREATE TRIGGER list_follow_removed AFTER DELETE ON member_follow BEGIN
        UPDATE list_version SET follow = follow + 1;
      END;
      CREATE TRIGGER list_member_added AFTER INSERT ON member BEGIN
        UPDATE list_version SET member = member + 1;
      END;
      CREATE TRIGGER list_member_removed AFTER DELETE ON member BEGIN
        UPDATE list_version SET member = member + 1;
      END;
      CREATE TRIGGER list_member_shown AFTER UPDATE OF status ON member BEGIN
        UPDATE list_version SET member = member + 1;
      END;
      CREATE TRIGGER list_topic_added AFTER INSERT ON topic BEGIN
        UPDATE list_version SET topic = topic + 1;
      END;
      CREATE TRIGGER list_topic_removed AFTER DELETE ON topic BEGIN
        UPDATE list_version SET topic = topic + 1;
      END;

      -- Each list walks an index in its own order.
      DROP INDEX article_city;
      CREATE INDEX article_city ON article(status, city, created_at DESC, id DESC);
      CREATE INDEX article_video ON article(status, is_video, created_at DESC, id DESC);
      CREATE INDEX article_praise_recent ON article_praise(article_id, created_at DESC, member_id);
      CREATE INDEX member_fans ON member(status, fans_count DESC, id);
      CREATE INDEX member_header ON member(header);
      CREATE INDEX topic_rank ON topic(article_count DESC, id);
    `,
  },
  {
    version: 10,
    name: 'goods categories, goods favourites, store list orders',
    sql: `
      -- The store's goods categories in their order (the demo goods are of
      -- these); a goods row names its category by cname.
      CREATE TABLE goods_category (
        cid INTEGER PRIMARY KEY,
        cname TEXT NOT NULL UNIQUE,
        cnameicon TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO goods_category (cid, cname, sort) VALUES
        (1, '美妆个护', 1), (2, '服饰配件', 2), (3, '数码家电', 3), (4, '居家日用', 4),
        (5, '食品饮料', 5), (6, '运动户外', 6), (7, '母婴用品', 7);
      -- Goods a member collected, once per member and item (notes have
      -- article_favorite).
      CREATE TABLE goods_favorite (
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        goods_pk INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, goods_pk)
      );
      CREATE INDEX goods_favorite_goods ON goods_favorite(goods_pk);
      -- The orders of the goods lists, so a page is read off an index: the
      -- newest first (the default), by reward and by price; by sales has
      -- goods_list already.
      CREATE INDEX goods_newest ON goods(status, created_at DESC, id DESC);
      CREATE INDEX goods_cname_newest ON goods(cname, status, created_at DESC, id DESC);
      CREATE INDEX goods_reward ON goods(status, self_buy_integral DESC, id DESC);
      CREATE INDEX goods_price ON goods(status, price_after_cents, id);
    `,
  },
  {
    version: 11,
    name: 'topic and member note lists',
    sql: `
      -- A note joining or leaving a topic moves the topic's list.
      CREATE TRIGGER list_article_topic_added AFTER INSERT ON article_topic BEGIN
        UPDATE list_version SET article = article + 1;
      END;
      CREATE TRIGGER list_article_topic_removed AFTER DELETE ON article_topic BEGIN
        UPDATE list_version SET article = article + 1;
      END;
      -- A member's notes of one kind, newest first (the homepage's tabs).
      CREATE INDEX article_member_kind ON article(member_id, status, is_video, created_at DESC, id DESC);
    `,
  },
  {
    version: 12,
    name: 'demo video clips',
    sql: `
      -- The demo video notes were seeded without a clip: each plays one of the
      -- demo clips (service/clips/, in turn by id), its first frame the cover.
      -- Notes members published carry their own clip and are left alone.
      UPDATE article SET
        content = json_set(content,
          '$.video.src', '/clips/' || (CASE id % 4 WHEN 0 THEN 'serum' WHEN 1 THEN 'coffee' WHEN 2 THEN 'phone' ELSE 'gift' END) || '.mp4',
          '$.image.src', '/clips/' || (CASE id % 4 WHEN 0 THEN 'serum' WHEN 1 THEN 'coffee' WHEN 2 THEN 'phone' ELSE 'gift' END) || '.jpg'),
        pic = '/clips/' || (CASE id % 4 WHEN 0 THEN 'serum' WHEN 1 THEN 'coffee' WHEN 2 THEN 'phone' ELSE 'gift' END) || '.jpg'
      WHERE is_video = 1
        AND json_extract(content, '$.video.src') = ''
        AND json_extract(content, '$.image.src') LIKE '/media/note/%';
    `,
  },
  {
    version: 13,
    name: 'comments, comment praise, note reports',
    sql: `
      -- A comment on a note (re_comment_id 0), or a reply hanging under the
      -- top-level comment re_comment_id; parent_id is the comment replied to,
      -- whose reply_count it raised.
      CREATE TABLE article_comment (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        re_comment_id INTEGER NOT NULL DEFAULT 0,
        parent_id INTEGER NOT NULL DEFAULT 0,
        comment TEXT NOT NULL,
        praise_count INTEGER NOT NULL DEFAULT 0,
        reply_count INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX article_comment_thread ON article_comment(article_id, re_comment_id, created_at, id);
      CREATE TABLE comment_praise (
        comment_id INTEGER NOT NULL REFERENCES article_comment(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (comment_id, member_id)
      );
      -- One report of a note per member.
      CREATE TABLE article_report (
        article_id INTEGER NOT NULL REFERENCES article(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (article_id, member_id)
      );
    `,
  },
  {
    version: 14,
    name: 'hot search words',
    sql: `
      -- The words the search page offers under "热门搜索", in their order, each
      -- with the kind of search it starts: 0 notes, 1 goods, 2 members, 3 topics.
      CREATE TABLE hot_keyword (
        id INTEGER PRIMARY KEY,
        keyword TEXT NOT NULL,
        goods_pf INTEGER NOT NULL CHECK (goods_pf BETWEEN 0 AND 3),
        sort INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO hot_keyword (id, keyword, goods_pf, sort) VALUES
        (1, '咖啡', 0, 1), (2, '耳机', 1, 2), (3, '收纳', 0, 3), (4, '好物分享', 3, 4),
        (5, '咖啡与猫', 2, 5), (6, '面膜', 1, 6), (7, '穿搭灵感', 3, 7), (8, '省钱小能手', 2, 8);
    `,
  },
  {
    version: 15,
    name: 'share passwords',
    sql: `
      -- The password texts ("￥<code>￥") the conversions hand out beside a
      -- commission link: the code stands for the link, so a copied password
      -- is recognised back into its goods.
      CREATE TABLE share_password (
        code TEXT PRIMARY KEY,
        url TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 16,
    name: 'points ledger',
    sql: `
      -- Every change of a member's points, with the balance after it. A reward
      -- tied to a record (a published note) names it, and the unique key makes
      -- a second reward of the same kind for the same record impossible.
      CREATE TABLE point_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        change INTEGER NOT NULL,
        balance INTEGER NOT NULL,
        kind TEXT NOT NULL,
        article_id INTEGER REFERENCES article(id) ON DELETE SET NULL,
        memo TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (kind, article_id)
      );
      CREATE INDEX point_log_member ON point_log(member_id, id DESC);
    `,
  },
  {
    version: 17,
    name: 'activity store, its orders, earnings, settlements and payouts',
    sql: `
      -- A promotion activity ("hd"): its page, banner pictures in their
      -- order, goods categories and the catalogue goods it sells. Money in
      -- cents.
      CREATE TABLE hd (
        id INTEGER PRIMARY KEY,
        hd_title TEXT NOT NULL,
        hd_url TEXT NOT NULL DEFAULT '',
        hd_desc TEXT NOT NULL DEFAULT '',
        reward_first_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_first_cents >= 0),
        unionurl TEXT NOT NULL DEFAULT '',
        template_id TEXT NOT NULL DEFAULT '',
        path TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE hd_banner (
        hdid INTEGER NOT NULL REFERENCES hd(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        pic TEXT NOT NULL,
        PRIMARY KEY (hdid, sort)
      );
      CREATE INDEX hd_banner_pic ON hd_banner(pic);
      CREATE TABLE hd_category (
        cid INTEGER PRIMARY KEY AUTOINCREMENT,
        hdid INTEGER NOT NULL REFERENCES hd(id) ON DELETE CASCADE,
        cname TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        UNIQUE (hdid, cname)
      );
      CREATE TABLE hd_goods (
        hdid INTEGER NOT NULL REFERENCES hd(id) ON DELETE CASCADE,
        goods_pk INTEGER NOT NULL REFERENCES goods(id),
        cid INTEGER NOT NULL REFERENCES hd_category(cid),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (hdid, goods_pk)
      );
      CREATE INDEX hd_goods_all ON hd_goods(hdid, sort, goods_pk);
      CREATE INDEX hd_goods_cid ON hd_goods(cid, sort, goods_pk);
      -- Orders of the activity's goods; member_id is the buyer.
      CREATE TABLE hd_order (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        hdid INTEGER NOT NULL REFERENCES hd(id),
        orderid TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member(id),
        goods_pk INTEGER NOT NULL REFERENCES goods(id),
        goods_num INTEGER NOT NULL DEFAULT 1 CHECK (goods_num >= 1),
        cosprice_cents INTEGER NOT NULL CHECK (cosprice_cents >= 0),
        valistatus TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX hd_order_buyer ON hd_order(hdid, member_id, id DESC);
      -- What an order earns a member: the buyer (level 1) and the buyer's
      -- inviter (level 4, a fan's order). Frozen until unfreeze_at, then
      -- withdrawable until a settlement takes it (settlement_id).
      CREATE TABLE hd_earning (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES hd_order(id),
        hdid INTEGER NOT NULL REFERENCES hd(id),
        member_id INTEGER NOT NULL REFERENCES member(id),
        level INTEGER NOT NULL CHECK (level IN (1, 4)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        unfreeze_at INTEGER NOT NULL,
        settlement_id INTEGER REFERENCES hd_settlement(id),
        UNIQUE (order_id, level)
      );
      CREATE INDEX hd_earning_member ON hd_earning(member_id, hdid, settlement_id, unfreeze_at);
      -- One withdrawal: every earning it took, paid out to WeChat at once
      -- (status 1) or waiting for a retry by its logno (status 0).
      CREATE TABLE hd_settlement (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        logno TEXT NOT NULL UNIQUE,
        hdid INTEGER NOT NULL REFERENCES hd(id),
        member_id INTEGER NOT NULL REFERENCES member(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX hd_settlement_member ON hd_settlement(member_id, hdid, id DESC);
      -- The transfers the WeChat pay stand-in made: one per settlement, ever.
      CREATE TABLE wechat_payout (
        settlement_id INTEGER PRIMARY KEY REFERENCES hd_settlement(id),
        member_id INTEGER NOT NULL REFERENCES member(id),
        openid TEXT NOT NULL DEFAULT '',
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        created_at INTEGER NOT NULL
      );
      -- Every change of a member's activity money: an order's reward earned
      -- (+), earnings moved into a settlement (-), a settlement paid out.
      CREATE TABLE hd_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES member(id),
        hdid INTEGER NOT NULL REFERENCES hd(id),
        kind TEXT NOT NULL CHECK (kind IN ('earn', 'settle', 'payout')),
        amount_cents INTEGER NOT NULL,
        order_id INTEGER REFERENCES hd_order(id),
        settlement_id INTEGER REFERENCES hd_settlement(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX hd_ledger_member ON hd_ledger(member_id, hdid, id);
    `,
  },
  {
    version: 18,
    name: 'advertiser landing pages and their leads',
    sql: `
      -- An advertiser's landing page: its blocks and its logo record as the
      -- app reads them (JSON texts, pictures under "{origin}"), by the id the
      -- feed's adverts carry.
      CREATE TABLE ad_page (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        page_json TEXT NOT NULL CHECK (json_valid(page_json) AND json_type(page_json) = 'array'),
        adset_json TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(adset_json) AND json_type(adset_json) = 'object'),
        enabled INTEGER NOT NULL DEFAULT 1,
        updated_at INTEGER NOT NULL
      );
      -- One lead form submitted on a landing page: its values by field name.
      CREATE TABLE ad_page_data (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        page_id INTEGER NOT NULL REFERENCES ad_page(id) ON DELETE CASCADE,
        data_json TEXT NOT NULL CHECK (json_valid(data_json)),
        member_id INTEGER REFERENCES member(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ad_page_data_page ON ad_page_data(page_id, created_at);
    `,
  },
];
