// A deal-post draft from the pieces a goods recognition found in a copied
// text: one picture per piece, each carrying one goods, link or text card.
import { defaultLocation, type image, type imagetag, type releaseContent } from './release';
import type { unionitem } from './clipboard';

/** a plain copied text has platform 0, however the service wrote it; any other value is a link */
export function isPlainText(pf: unknown): boolean {
  return pf === 0 || pf === '0' || pf === '';
}

function pictureOf(item: unionitem, draft: releaseContent): image {
  let tag: imagetag;
  let src = '';
  const good = item.good;
  if (good) {
    src = good.picurl;
    tag = {
      type: 'goods',
      title: good.goods_name,
      text: item.text,
      goods: good,
      oid: good.goods_id,
      goods_pf: good.goods_pf,
    };
    draft.title = good.goods_name;
  } else {
    tag = {
      type: isPlainText(item.goods_pf) ? 'endtext' : 'link',
      title: item.text ? item.text : '限时优惠',
      text: item.text,
      goods: '',
      oid: item.url,
      goods_pf: item.goods_pf,
    };
  }
  return { src, tags: [tag], filterstyle: '', mode: '' };
}

/** a new picture draft; stores nothing (the caller does) */
export function createProduct(items: unionitem[]): releaseContent {
  const draft: releaseContent = {
    isimage: true,
    isvideo: false,
    location: defaultLocation(),
    title: '',
    text: '',
    video: { src: '' },
    images: [],
  };
  if (!Array.isArray(items)) return draft;
  for (const item of items) {
    if (item && typeof item === 'object') draft.images.push(pictureOf(item, draft));
  }
  return draft;
}
