// The demo advertisers' landing pages: one for each advert of the feed (the
// adverts open the page of their own id) and a third reached by its path,
// each with every kind of block and the ad logo in one of its three places.
import { now, type Db } from './index.ts';
import { ORIGIN_MARK } from '../lib/adpages.ts';

const pic = (size: string, seed: string) => `${ORIGIN_MARK}/media/pic/${size}/${seed}.png`;

interface DemoPage {
  id: number;
  title: string;
  colour: string;
  position: 'bottom' | 'top_right' | 'bottom_right';
  qq: number;
  lead: string;
  rules: string;
  submit: string;
  choices: string[];
  /** the advertiser's own address, which the logo opens */
  site: string;
}

const PAGES: DemoPage[] = [
  {
    id: 1,
    title: '新人专享：领取88元购物红包',
    colour: '#ff4d4f',
    position: 'bottom',
    qq: 1,
    lead: '注册即领88元红包，全场通用，每天限量发放，先到先得。',
    rules:
      '<p><strong>活动规则</strong></p><ol><li>每位新用户限领一次；</li><li>红包有效期为<em>7天</em>；</li><li>最终解释权归活动方所有。</li></ol>',
    submit: '立即领取',
    choices: ['美妆个护', '数码家电', '居家日用'],
    site: `${ORIGIN_MARK}/tuia/activity.html?ad=1`,
  },
  {
    id: 2,
    title: '幸运大转盘：每天三次抽奖机会',
    colour: '#7a5cff',
    position: 'top_right',
    qq: 2,
    lead: '转动转盘赢取家电、数码和话费好礼，每天三次机会。',
    rules:
      '<p><strong>奖品说明</strong></p><ul><li>一等奖：<u>扫地机器人</u></li><li>二等奖：蓝牙耳机</li><li>三等奖：10元话费</li></ul><p><a href="https://example.com/rules">查看完整规则</a></p>',
    submit: '我要参加',
    choices: ['上午', '下午', '晚上'],
    site: `${ORIGIN_MARK}/tuia/activity.html?ad=2`,
  },
  {
    id: 3,
    title: '家居焕新季：免费上门量房设计',
    colour: '#16a085',
    position: 'bottom_right',
    qq: 5,
    lead: '留下联系方式，设计师将在24小时内与您联系，免费出具设计方案。',
    rules: '<p><strong>服务流程</strong></p><p>预约 → 上门量房 → 出方案 → <span style="color:#16a085">满意再签约</span></p>',
    submit: '免费预约',
    choices: ['新房装修', '旧房翻新', '局部改造'],
    site: `${ORIGIN_MARK}/app/help.html`,
  },
];

/** the block list of a demo page: every kind of block the landing page draws */
function blocks(p: DemoPage) {
  return [
    { name: '顶部', id: '001', component: 'top', style: { title: p.title, bgColor: p.colour, src: pic('750x1334', `adbg${p.id}`) } },
    { name: '标题', id: '002', component: 'title', style: { title: `${p.submit} · 名额有限`, size: 22, color: '#ffffff', bgColor: p.colour } },
    { name: '文本', id: '005', component: 'text', style: { title: p.lead, color: '#333333', size: 15 } },
    { name: '图片', id: '003', component: 'picture', style: { src: [pic('750x420', `adpic${p.id}-1`), pic('750x300', `adpic${p.id}-2`)] } },
    { name: '轮播', id: '004', component: 'swiper', style: { src: [1, 2, 3].map((n) => pic('750x360', `adslide${p.id}-${n}`)) } },
    { name: '文本', id: '005', component: 'text', style: { title: '', color: '#333333', size: 14, fuwenben: p.rules } },
    {
      name: '表单',
      id: '010',
      component: 'form',
      style: {
        bgColor: '#ffffff',
        formItem: [
          {
            submitbtn: p.submit,
            arr: [
              { formInline: { item2: '姓名', item3: '请输入您的姓名' } },
              { formInline: { item2: '手机号', item3: '请输入您的手机号' } },
              { formInline: { item2: '意向', multi: p.choices.map((line) => ({ line })) } },
            ],
          },
        ],
      },
    },
    { name: '按钮', id: '006', component: 'button', style: { title: '限时活动 · 今日截止', bgColor: '#ffb300' } },
    { name: 'QQ客服', id: '011', component: 'qq', style: { src: p.qq, bgColor: '#ffffff' } },
  ];
}

function adset(p: DemoPage, t: number) {
  return {
    position: p.position,
    pic: pic('120x120', `adlogo${p.id}`),
    notice: '了解广告主',
    url_h5: p.site,
    // shown for a year from the first start
    end_at: t + 365 * 86400,
    copyright: '本页面内容由广告主提供 · 购物笔记',
  };
}

/** Adds the demo pages the database does not have yet. */
export function seedAdPages(db: Db): void {
  const t = now();
  const insert = db.prepare('INSERT OR IGNORE INTO ad_page (id, title, page_json, adset_json, updated_at) VALUES (?, ?, ?, ?, ?)');
  for (const p of PAGES) insert.run(p.id, p.title, JSON.stringify(blocks(p)), JSON.stringify(adset(p, t)), t);
}
