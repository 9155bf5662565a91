// The rules of the shop-link landing page (pages/store/middleshare): its
// share text, its poster background and what "立即进入活动" opens, all read
// from the `diyouturlobj` hand-over of the link router.
//
//   shareTextOf(H)          name, remark and the link (or the Taobao share code), a line each
//   posterBackground(H, d)  `diyimgpost` when it is a picture address, else `d`
//   enterOf(H)              { opener, url }: which opener takes which address
//
// Every reader takes any value (a hostile record included) and never throws.
import { isRecord, text } from './safe';

/** the Pinduoduo promotions of the router: their links open in the Pinduoduo app */
const PDD_WORDS = ['pddzhuanpan', 'pddhongbao', 'pddresource', 'pddcmsprom', 'pddtheme'];

const field = (H: unknown, k: string): string => (isRecord(H) ? text(H[k]) : '');

/** the conversion code as a number (a text of digits included); NaN for none */
const codeOf = (H: unknown): number => {
  const v = field(H, 'diyouturltype').trim();
  return /^\d+$/.test(v) ? Number(v) : NaN;
};

export function shareTextOf(H: unknown): string {
  let out = '';
  const name = field(H, 'diyname');
  const remark = field(H, 'diyremark');
  if (name) out += name + '\n';
  if (remark) out += remark + '\n';
  const taobao = [1, 2, 3].includes(codeOf(H));
  const last = taobao ? field(H, 'temp_tkl') : field(H, 'diyurl');
  if (last) out += last + '\n';
  return out;
}

export function posterBackground(H: unknown, fallback: string): string {
  const bg = field(H, 'diyimgpost').trim();
  return bg !== '' && bg !== 'undefined' ? bg : fallback;
}

export type enteropener = 'pdd' | 'tb' | 'jd' | 'sn';

/** a percent-encoded link decoded; a link that cannot be decoded as it came */
function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export function enterOf(H: unknown): { opener: enteropener; url: string } {
  const url = field(H, 'diyurl');
  const code = codeOf(H);
  if (PDD_WORDS.includes(field(H, 'tourl'))) return { opener: 'pdd', url };
  if ([1, 2, 3].includes(code)) return { opener: 'tb', url };
  if ([4, 5, 6].includes(code)) return { opener: 'jd', url };
  if ([7, 8, 9].includes(code)) return { opener: 'pdd', url };
  if (code === 12 || code === 13) return { opener: 'sn', url: decoded(url) };
  return { opener: 'pdd', url };
}
