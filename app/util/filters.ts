// The picture filters, in the order the post editor offers them: each class
// gives a picture the look of the filter of the same name in the published
// CSSgram set (cssgram/source/css/cssgram.css); "原图" has no class. The note
// detail draws a picture with its class when the class is one of these.

export interface filterentry {
  name: string;
  cls: string;
}

export const filteritem: readonly filterentry[] = [
  { name: '原图', cls: '' },
  { name: '粉嫩', cls: 'aden' },
  { name: '静谧', cls: 'reyes' },
  { name: '物语', cls: 'perpetua' },
  { name: '黑白', cls: 'inkwell' },
  { name: '暖茶', cls: 'earlybird' },
  { name: '迷宫', cls: 'toaster' },
  { name: '童话', cls: 'walden' },
  { name: '自然', cls: 'hudson' },
  { name: '霏颜', cls: 'gingham' },
  { name: '格调', cls: 'mayfair' },
  { name: '增强', cls: 'lofi' },
  { name: '白柔', cls: 'xpro2' },
  { name: '艳丽', cls: '_1977' },
  { name: '日系', cls: 'brooklyn' },
];

/** the filter class names (without "原图") */
export const FILTERS: readonly string[] = filteritem.map((f) => f.cls).filter((c) => c !== '');
