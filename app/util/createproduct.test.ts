/*
 * Checks the drafts createProduct builds from hand-made lists of recognised pieces, comparing
 * pictures, cards and title. The goods are cast to any because they hold just the fields pictureOf
 * reads, plus start_time, which shows that the whole goods record travels inside its card. No
 * platform is installed, since createProduct stores nothing.
 */
import { describe, expect, it } from 'vitest';
import { createProduct } from './createproduct';
import type { unionitem } from './clipboard';

/**
 * Must equal what defaultLocation() returns, because the first test compares the entire draft with
 * toEqual.
 */
const location = {
  x: 10,
  y: 10,
  address: { poiName: '', province: '', city: '', district: '', longitude: 0, latitude: 0 },
  latitude: 0,
  longitude: 0,
};

const lipstick = { goods_id: '1001', goods_pf: 3, goods_name: '丝绒口红', picurl: 'http://p/1.jpg', start_time: '2024-03-01' } as any;
const kettle = { goods_id: '2002', goods_pf: 1, goods_name: '电水壶', picurl: 'http://p/2.jpg' } as any;

describe('createProduct', () => {
  it('gives a picture draft without pictures for an empty list or no list', () => {
    const expected = { isimage: true, isvideo: false, location, title: '', text: '', video: { src: '' }, images: [] };
    expect(createProduct([])).toEqual(expected);
    expect(createProduct(undefined as any)).toEqual(expected);
    expect(createProduct('x' as any)).toEqual(expected);
    // toEqual treats a key holding undefined as absent, so these two checks look for the keys
    // themselves.
    expect(createProduct([])).not.toHaveProperty('image');
    expect(createProduct([])).not.toHaveProperty('imagetag');
  });

  it('makes a goods picture and a text card for goods plus text', () => {
    // The second piece has empty text, so its title falls back to 限时优惠 while text stays empty;
    // platform '0' makes it an endtext, as '' does for the third.
    const items: unionitem[] = [
      { good: lipstick, text: '￥Zx9Kp2Lm7Qw3￥', url: '', goods_pf: 3 },
      { text: '', url: '', goods_pf: '0' },
      { text: '周末去哪', url: '', goods_pf: '' },
    ];
    const d = createProduct(items);
    expect(d.title).toBe('丝绒口红');
    expect(d.images).toEqual([
      {
        src: 'http://p/1.jpg',
        mode: '',
        filterstyle: '',
        tags: [{ type: 'goods', title: '丝绒口红', text: '￥Zx9Kp2Lm7Qw3￥', goods: lipstick, oid: '1001', goods_pf: 3 }],
      },
      { src: '', mode: '', filterstyle: '', tags: [{ type: 'endtext', title: '限时优惠', text: '', goods: '', oid: '', goods_pf: '0' }] },
      { src: '', mode: '', filterstyle: '', tags: [{ type: 'endtext', title: '周末去哪', text: '周末去哪', goods: '', oid: '', goods_pf: '' }] },
    ]);
    // cards, not pinned tags: no position
    expect(d.images[0].tags[0]).not.toHaveProperty('x');
    expect(d.images[1].tags[0]).not.toHaveProperty('latitude');
  });

  it('makes a link card for a shop link the service did not turn into goods', () => {
    // Platform 1 is not 0, '0' or '', so a piece without goods becomes a link, and its address
    // goes into oid.
    const d = createProduct([{ text: '618会场', url: 'https://pro.example/618', goods_pf: 1 }]);
    expect(d.images[0]).toEqual({
      src: '',
      mode: '',
      filterstyle: '',
      tags: [{ type: 'link', title: '618会场', text: '618会场', goods: '', oid: 'https://pro.example/618', goods_pf: 1 }],
    });
    expect(d.title).toBe('');
  });

  it('keeps the order of two goods, and the last name as title', () => {
    const d = createProduct([
      { good: lipstick, text: 'a', url: '', goods_pf: 3 },
      { good: kettle, text: 'b', url: '', goods_pf: 1 },
    ]);
    expect(d.images.map((i) => i.src)).toEqual(['http://p/1.jpg', 'http://p/2.jpg']);
    expect(d.images.map((i) => i.tags[0].oid)).toEqual(['1001', '2002']);
    // Every goods piece overwrites draft.title, so the kettle, handled last, wins.
    expect(d.title).toBe('电水壶');
  });
});
