// The store tab's header sections from the settings: which are drawn, with
// which of their items, in which order. A section is drawn only while its
// `isshow` is set; the carousel ("diy_ad2") comes first, the picture blocks
// follow in the order of the settings list, each by its count rule (a block
// whose rule its list does not meet draws nothing).
//
//   const s = storeSections(appset);
//   s.popup      the link record of the pop-up picture ("diy_ad1", item 1), or null
//   s.banners    the carousel's link records ("diy_ad2", the first such section), [] for none
//   s.blocks     [{ id: 'diy_ad3', items }, { id: 'diy_ad4_2', items }, ...] to draw, in order
import { isRecord, num, records, text, type rec } from '@/util/safe';

/** a link record with its picture and name */
export type diyitem = rec & { img?: string; name?: string };

export interface storeblock {
  id: string;
  items: diyitem[];
}

export interface storesections {
  popup: diyitem | null;
  banners: diyitem[];
  blocks: storeblock[];
}

/** the items a picture block draws of its list; [] draws nothing */
const rules: Record<string, (list: diyitem[]) => diyitem[]> = {
  diy_ad3: (l) => l,
  diy_ad4_1: (l) => l.slice(0, 1),
  diy_ad4_2: (l) => (l.length === 2 || l.length === 4 ? l : []),
  diy_ad4_3: (l) => (l.length === 4 || l.length === 8 ? l : []),
  diy_ad4_4: (l) => l.slice(0, 2),
  diy_ad4_5: (l) => l.slice(0, 3),
  diy_ad4_6: (l) => l.slice(0, 4),
};

/** `isshow` set: true, or a number (or text of one) other than 0 */
export function shown(v: unknown): boolean {
  return v === true || num(v, 0) !== 0;
}

/** the layout sections of a settings record (the list inside `homepage_itemjson`) */
export function sectionsOf(settings: unknown): rec[] {
  const outer = isRecord(settings) ? settings.homepage_itemjson : undefined;
  return records(isRecord(outer) ? outer.homepage_itemjson : undefined, ['list']);
}

export function storeSections(settings: unknown): storesections {
  const out: storesections = { popup: null, banners: [], blocks: [] };
  let carousel = false;
  for (const s of sectionsOf(settings)) {
    const id = text(s.id);
    if (!shown(s.isshow)) continue;
    const list = s.list as diyitem[];
    if (id === 'diy_ad1') out.popup ??= list[0] ?? null;
    else if (id === 'diy_ad2') {
      if (!carousel) out.banners = list;
      carousel = true;
    } else if (Object.hasOwn(rules, id)) {
      const items = rules[id](list);
      if (items.length > 0) out.blocks.push({ id, items });
    }
  }
  return out;
}
