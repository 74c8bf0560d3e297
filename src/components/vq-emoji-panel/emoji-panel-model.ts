/** What the emoji panel shows: tabs, the emoji of a tab or a search, pages of 32, and the stored lists. */
import { emojiList, isKnownEmojiHexcode, type EmojiEntry } from '@/utils/emoji-catalog';

export const EMOJI_PAGE_SIZE = 32;
export const RECENT_LIMIT = 32;
export const DEFAULT_EMOJI_STORAGE_KEY = 'vq-emoji-panel:data';

export type EmojiTabKey = 'all' | 'smile' | 'love' | 'gesture' | 'animal' | 'food' | 'object' | 'fav';

export interface EmojiTab {
  key: EmojiTabKey;
  label: string;
  keywords: readonly string[];
}

const words = (text: string) => text.split(' ');

export const EMOJI_TABS: readonly EmojiTab[] = [
  { key: 'all', label: '全部', keywords: [] },
  {
    key: 'smile',
    label: '表情',
    keywords: words('笑 哭 呆 怒 惊 汗 色 亲 抱 皱眉 冷漠 嘴 眼 脸 晕 害羞 天使 恶魔 骷髅 小丑 妖怪 幽灵'),
  },
  { key: 'love', label: '爱心', keywords: words('心 爱 情书 玫瑰 花束 吻') },
  { key: 'gesture', label: '手势', keywords: words('手 拇 指 握 合掌 拜 推 抱拳 点赞 鼓掌 拳头 OK') },
  {
    key: 'animal',
    label: '动物',
    keywords: words(
      '猫 狗 熊 兔 猪 猴 鸡 鸭 鸟 鱼 虫 马 牛 羊 鼠 虎 狮 蛇 龙 狐 狼 鹿 豹 象 鲸 海豚 海豹 企鹅 熊猫 考拉 袋鼠 河马 犀牛 刺猬 蝙蝠 蟹 虾 乌龟 青蛙 蝴蝶 蜗牛 蜜蜂 蚂蚁 蜘蛛 章鱼 水母 海星 贝 恐龙 狐狸 浣熊 黑猫 树懒 水獭',
    ),
  },
  {
    key: 'food',
    label: '食物',
    keywords: words(
      '苹果 梨 橘 柠檬 香蕉 菠萝 芒果 西瓜 桃 李 莓 樱桃 葡萄 番茄 茄子 黄瓜 玉米 辣椒 蘑菇 面包 饼干 蛋糕 甜甜圈 派 巧克力 糖 蜂蜜 果冻 冰激凌 奶 茶 咖啡 啤酒 葡萄酒 香槟 鸡尾酒 肉 排骨 培根 香肠 热狗 汉堡 披萨 薯条 爆米花 饭 粥 面 寿司 饺子 汤 冰山',
    ),
  },
  {
    key: 'object',
    label: '物品',
    keywords: words(
      '书 笔 纸 包 袋 鞋 袜 帽 衣 裤 裙 手机 电脑 电视 冰箱 洗衣机 空调 灯 床 桌 椅 柜 门 窗 车 船 飞机 火车 地铁 公交 出租 单车 钥匙 锁 钱 卡 钟 表 雨伞 眼镜 相机 球 乐器 麦克风 房子 医院 银行 学校 教堂',
    ),
  },
  { key: 'fav', label: '收藏', keywords: [] },
];

export interface EmojiPanelRecord {
  recent: string[];
  fav: string[];
}

const textList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;

/** The stored record; anything unreadable gives empty lists. */
export function readEmojiRecord(stored: unknown): EmojiPanelRecord {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (!stored) return { recent: [], fav: [] };
    try {
      value = JSON.parse(stored);
    } catch {
      return { recent: [], fav: [] };
    }
  }
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { recent: textList(record.recent) ?? [], fav: textList(record.fav) ?? [] };
}

const byHexcode = new Map(emojiList.map((entry) => [entry.hexcode, entry]));

function matches(entry: EmojiEntry, query: string): boolean {
  return entry.annotation.toLowerCase().includes(query) || entry.hexcode.toLowerCase().includes(query);
}

function inTab(entry: EmojiEntry, tab: EmojiTab): boolean {
  return tab.keywords.some((keyword) => entry.annotation.includes(keyword));
}

export interface ShownEmojiInput {
  hexcodes?: readonly string[];
  query: string;
  tab: EmojiTabKey;
  fav: readonly string[];
}

/** The emoji the grid shows, by the first rule that applies: given hexcodes, a search, favourites, a tab. */
export function shownEmoji({ hexcodes, query, tab, fav }: ShownEmojiInput): EmojiEntry[] {
  const q = query.trim().toLowerCase();
  const pick = (list: readonly string[]) =>
    list.map((hexcode) => byHexcode.get(hexcode)).filter((e): e is EmojiEntry => !!e);
  if (hexcodes && hexcodes.length) {
    const entries = pick(hexcodes);
    return q ? entries.filter((e) => matches(e, q)) : entries;
  }
  if (q) return emojiList.filter((e) => matches(e, q));
  if (tab === 'fav') return pick(fav);
  const tabDef = EMOJI_TABS.find((t) => t.key === tab);
  if (!tabDef || tab === 'all') return [...emojiList];
  return emojiList.filter((e) => inTab(e, tabDef));
}

export function paginate<T>(items: readonly T[], size = EMOJI_PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += size) pages.push(items.slice(i, i + size));
  return pages;
}

export function pageText(pageIndex: number, pageCount: number): string {
  return pageCount ? `${pageIndex + 1} / ${pageCount}` : '0/0';
}

export function emptyGridText(query: string, tab: EmojiTabKey): string {
  if (query.trim()) return '没搜到对应表情';
  if (tab === 'fav') return '还没有收藏的表情\n长按表情可以添加收藏';
  return '暂无表情';
}

/** The recent list after picking a hexcode: it moves to the front, at most 32 stay. */
export function pushRecent(recent: readonly string[], hexcode: string): string[] {
  return [hexcode, ...recent.filter((h) => h !== hexcode)].slice(0, RECENT_LIMIT);
}

/** Favourites after a long press: a favourite leaves, anything else joins at the front. */
export function toggleFavourite(fav: readonly string[], hexcode: string): { fav: string[]; added: boolean } {
  if (fav.includes(hexcode)) return { fav: fav.filter((h) => h !== hexcode), added: false };
  return { fav: [hexcode, ...fav], added: true };
}

export { isKnownEmojiHexcode };
