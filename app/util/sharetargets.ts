// The six targets of the share sheet, apart from the share code, so that
// mainapi can list them without loading it.

/** one target of the share sheet */
export interface sharetype {
  img: string;
  name: string;
  id: string;
}

export const appsharetypelist: readonly sharetype[] = Object.freeze([
  { id: '1', name: '微信', img: '/static/store/share_icon_01.png' },
  { id: '2', name: '朋友圈', img: '/static/store/share_icon_02.png' },
  { id: '3', name: 'QQ', img: '/static/store/share_icon_04.png' },
  { id: '4', name: 'QQ空间', img: '/static/store/share_icon_05.png' },
  { id: '5', name: '复制链接', img: '/static/store/share_icon_03.png' },
  { id: '6', name: '保存图片', img: '/static/store/share_icon_06.png' },
]);
