/** SVG drawings (viewBox 0 0 64 64) of the private-use emoji, which no picture set has; scripts/emoji-pictures.ts renders them. */
export const PRIVATE_EMOJI_DRAWINGS: Record<string, string> = {
  // 金鱼
  E000: `
    <path d="M40 32c0 0 6-10 16-12-3 6-3 18 0 24-10-2-16-12-16-12z" fill="#FB8C00"/>
    <ellipse cx="26" cy="32" rx="18" ry="13" fill="#FF9800"/>
    <path d="M20 20c4-7 12-8 16-4-6 0-10 2-16 4zM22 44c4 5 10 6 13 3-5-1-9-2-13-3z" fill="#F57C00"/>
    <path d="M30 26c3 3 3 9 0 12" stroke="#F57C00" stroke-width="2" fill="none" stroke-linecap="round"/>
    <circle cx="16" cy="29" r="4" fill="#fff"/><circle cx="15" cy="29" r="2.2" fill="#263238"/>
    <circle cx="6" cy="22" r="2" fill="none" stroke="#4FC3F7" stroke-width="1.5"/><circle cx="9" cy="15" r="1.4" fill="none" stroke="#4FC3F7" stroke-width="1.2"/>`,
  // 鼠海豚
  E008: `
    <path d="M6 38c6-14 22-20 38-16 6 1.5 10 5 12 9-2 6-10 10-22 10-10 0-20-1-28-3z" fill="#78909C"/>
    <path d="M10 39c8 3 20 4 28 3 8-1 14-4 17-8-1 7-10 12-23 12-9 0-17-3-22-7z" fill="#CFD8DC"/>
    <path d="M28 22l6-10 4 11z" fill="#607D8B"/>
    <path d="M52 32l8-8v18z" fill="#607D8B"/>
    <path d="M24 42l-4 9 9-6z" fill="#607D8B"/>
    <circle cx="15" cy="32" r="2" fill="#263238"/>
    <path d="M6 38c2 0 4 0 6-1" stroke="#455A64" stroke-width="1.5" fill="none" stroke-linecap="round"/>`,
  // 苹果
  F8FF: `
    <path d="M32 18c-6-4-18-3-21 8-3 11 3 26 10 31 4 3 7 1 11 1s7 2 11-1c7-5 13-20 10-31-3-11-15-12-21-8z" fill="#546E7A"/>
    <path d="M33 16c0-6 4-10 10-11 0 6-4 10-10 11z" fill="#546E7A"/>
    <ellipse cx="20" cy="28" rx="3" ry="5" fill="#90A4AE" transform="rotate(20 20 28)"/>`,
  // 冰山
  E2C0: `
    <rect x="0" y="36" width="64" height="28" fill="#4FC3F7"/>
    <path d="M10 36l10-20 6 6 8-14 12 18 8 10z" fill="#E1F5FE"/>
    <path d="M34 8l12 18 8 10H40l-4-10z" fill="#B3E5FC"/>
    <path d="M12 38l40 0-6 16-14 4-14-6z" fill="#81D4FA" opacity=".8"/>
    <path d="M4 44h8M50 48h8M20 58h10" stroke="#E1F5FE" stroke-width="2" stroke-linecap="round"/>`,
  // 太阳能
  E2CD: `
    <circle cx="50" cy="12" r="7" fill="#FFC107"/>
    <path d="M50 1v3M50 20v3M39 12h3M58 12h3M42 4l2 2M56 18l2 2M42 20l2-2M56 6l2-2" stroke="#FFC107" stroke-width="2" stroke-linecap="round"/>
    <path d="M6 44l10-22h32l-8 22z" fill="#1E88E5"/>
    <path d="M13.5 29h32M10.5 36h32M22 22l-6 22M32 22l-5 22M42 22l-4 22" stroke="#BBDEFB" stroke-width="1.5"/>
    <path d="M26 44v10M18 58h18" stroke="#607D8B" stroke-width="4" stroke-linecap="round"/>`,
  // 风能
  E2D1: `
    <path d="M30 30h4l3 30h-10z" fill="#CFD8DC"/>
    <path d="M32 28L30 4c4 0 6 2 6 6z" fill="#ECEFF1" stroke="#90A4AE" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M32 28l20 13c-2 3-5 4-8 2z" fill="#ECEFF1" stroke="#90A4AE" stroke-width="1.5" stroke-linejoin="round"/>
    <path d="M32 28L11 40c-2-3-1-6 2-8z" fill="#ECEFF1" stroke="#90A4AE" stroke-width="1.5" stroke-linejoin="round"/>
    <circle cx="32" cy="28" r="3.5" fill="#78909C"/>
    <path d="M2 60h60" stroke="#66BB6A" stroke-width="4" stroke-linecap="round"/>`,
  // 野火
  E08A: `
    <path d="M4 60h56" stroke="#5D4037" stroke-width="4" stroke-linecap="round"/>
    <path d="M14 58c-8-8-4-18 2-24 0 6 2 8 4 8-2-10 4-20 12-26-2 8 4 14 8 18 2-4 2-8 0-12 8 6 12 16 10 24-1 6-4 10-8 12z" fill="#FF5722"/>
    <path d="M22 58c-4-5-2-11 2-14 0 4 2 5 3 5-1-6 3-11 7-14-1 5 3 8 5 11 1-2 1-4 0-6 4 4 5 10 3 14-1 2-2 3-4 4z" fill="#FFC107"/>
    <path d="M10 58l4-10 2 10M48 58l4-12 3 12" fill="#3E2723"/>`,
  // 火山灰
  E09A: `
    <circle cx="22" cy="14" r="9" fill="#757575"/><circle cx="34" cy="10" r="10" fill="#616161"/><circle cx="46" cy="15" r="8" fill="#757575"/><circle cx="33" cy="20" r="8" fill="#9E9E9E"/>
    <path d="M4 60l18-28h20l18 28z" fill="#6D4C41"/>
    <path d="M22 32h20l-4 6-6-3-6 3z" fill="#FF7043"/>
    <circle cx="14" cy="34" r="1.5" fill="#9E9E9E"/><circle cx="50" cy="30" r="1.5" fill="#9E9E9E"/><circle cx="54" cy="38" r="1.2" fill="#9E9E9E"/><circle cx="9" cy="42" r="1.2" fill="#9E9E9E"/>`,
  // 海啸
  E09B: `
    <path d="M2 62V40C2 18 20 6 38 8c10 1 18 8 18 16-6-6-16-6-20 0-4 6 0 14 8 14-6 6-14 4-18 0 0 8 6 14 14 16H2z" fill="#1E88E5"/>
    <path d="M56 24c-6-6-16-6-20 0-4 6 0 14 8 14" fill="none" stroke="#E3F2FD" stroke-width="3" stroke-linecap="round"/>
    <path d="M34 62c10 0 20-2 28-8v8z" fill="#1565C0"/>
    <path d="M10 30c4-10 14-16 24-16" fill="none" stroke="#90CAF9" stroke-width="2" stroke-linecap="round"/>`,
  // 雪崩
  E09E: `
    <path d="M2 60L26 10l10 14 6-6 20 42z" fill="#90A4AE"/>
    <path d="M26 10l6 8-4 2 4 6-8-2 2-6-6 2z" fill="#ECEFF1"/>
    <path d="M30 28c8 4 14 12 32 32H22c-6-6-8-14-4-20 4-6 8-10 12-12z" fill="#ECEFF1"/>
    <circle cx="20" cy="44" r="5" fill="#fff"/><circle cx="30" cy="52" r="6" fill="#fff"/><circle cx="40" cy="46" r="4" fill="#fff"/><circle cx="14" cy="54" r="4" fill="#fff"/>`,
  // 洪水
  E09F: `
    <path d="M14 40V24l14-12 14 12v16z" fill="#FFCC80"/>
    <path d="M10 26l18-16 18 16" fill="none" stroke="#D84315" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="24" y="28" width="8" height="8" fill="#4FC3F7"/>
    <path d="M0 40c5-4 11-4 16 0s11 4 16 0 11-4 16 0 11 4 16 0v24H0z" fill="#1E88E5"/>
    <path d="M0 50c5-4 11-4 16 0s11 4 16 0 11-4 16 0 11 4 16 0" fill="none" stroke="#90CAF9" stroke-width="2.5"/>`,
  // 蛋糕
  E0C7: `
    <rect x="8" y="32" width="48" height="24" rx="4" fill="#F8BBD0"/>
    <path d="M8 38c4 4 8 4 12 0s8 4 12 0 8 4 12 0 8 4 12 0v-4a4 4 0 0 0-4-4H12a4 4 0 0 0-4 4z" fill="#FFFDE7"/>
    <rect x="4" y="54" width="56" height="5" rx="2.5" fill="#BDBDBD"/>
    <rect x="30" y="16" width="4" height="14" rx="1" fill="#42A5F5"/>
    <path d="M32 6c3 4 3 7 0 8-3-1-3-4 0-8z" fill="#FF9800"/>
    <circle cx="18" cy="46" r="2" fill="#E91E63"/><circle cx="32" cy="48" r="2" fill="#E91E63"/><circle cx="46" cy="46" r="2" fill="#E91E63"/>`,
  // 棕蘑菇
  E0C8: `
    <path d="M24 34h16l2 22c0 3-4 4-10 4s-10-1-10-4z" fill="#EFEBE9"/>
    <path d="M4 36C4 18 18 8 32 8s28 10 28 28c0 3-2 4-6 4H10c-4 0-6-1-6-4z" fill="#795548"/>
    <ellipse cx="20" cy="22" rx="5" ry="3" fill="#A1887F"/><ellipse cx="40" cy="18" rx="4" ry="2.5" fill="#A1887F"/><ellipse cx="48" cy="30" rx="3.5" ry="2" fill="#A1887F"/>`,
  // 白蘑菇
  E0C9: `
    <path d="M24 34h16l2 22c0 3-4 4-10 4s-10-1-10-4z" fill="#F5F5F5" stroke="#BDBDBD" stroke-width="1.5"/>
    <path d="M4 36C4 18 18 8 32 8s28 10 28 28c0 3-2 4-6 4H10c-4 0-6-1-6-4z" fill="#FAFAFA" stroke="#BDBDBD" stroke-width="2"/>
    <path d="M12 36c6-2 14-3 20-3s14 1 20 3" fill="none" stroke="#D7CCC8" stroke-width="2" stroke-linecap="round"/>
    <ellipse cx="22" cy="22" rx="4" ry="2.5" fill="#EEEEEE"/><ellipse cx="40" cy="18" rx="3" ry="2" fill="#EEEEEE"/>`,
  // 割草机
  E343: `
    <path d="M40 34L56 8" stroke="#455A64" stroke-width="4" stroke-linecap="round"/>
    <path d="M50 10l10 6" stroke="#263238" stroke-width="5" stroke-linecap="round"/>
    <path d="M8 34h36l4 12H6z" fill="#43A047"/>
    <rect x="14" y="28" width="16" height="8" rx="2" fill="#2E7D32"/>
    <circle cx="14" cy="50" r="7" fill="#263238"/><circle cx="14" cy="50" r="3" fill="#9E9E9E"/>
    <circle cx="42" cy="50" r="7" fill="#263238"/><circle cx="42" cy="50" r="3" fill="#9E9E9E"/>
    <path d="M0 62h64" stroke="#7CB342" stroke-width="4"/>`,
  // 女医生
  E300: person({ hair: '#5D4037', long: true, coat: '#FFFFFF', accent: '#1E88E5', badge: 'stethoscope' }),
  // 男医生
  E301: person({ hair: '#3E2723', long: false, coat: '#FFFFFF', accent: '#1E88E5', badge: 'stethoscope' }),
  // 女护士
  E302: person({ hair: '#6D4C41', long: true, coat: '#F8BBD0', accent: '#E53935', badge: 'cap' }),
  // 男护士
  E303: person({ hair: '#4E342E', long: false, coat: '#B3E5FC', accent: '#E53935', badge: 'cap' }),
  // 热水袋
  E30F: `
    <rect x="26" y="4" width="12" height="10" rx="2" fill="#37474F"/>
    <path d="M20 16h24c6 0 10 4 10 10v24c0 6-4 10-10 10H20c-6 0-10-4-10-10V26c0-6 4-10 10-10z" fill="#E53935"/>
    <path d="M18 26h28M18 34h28M18 42h28M18 50h28" stroke="#EF9A9A" stroke-width="2" stroke-linecap="round"/>
    `,
};

interface PersonLook {
  hair: string;
  long: boolean;
  coat: string;
  accent: string;
  badge: 'stethoscope' | 'cap';
}

/** A bust in a work coat: the four medical entries differ only in hair, coat and what marks the job. */
function person(look: PersonLook): string {
  const hairBack = look.long
    ? `<path d="M16 30c0-12 6-20 16-20s16 8 16 20v14H16z" fill="${look.hair}"/>`
    : '';
  const hairTop = look.long
    ? `<path d="M19 26c0-8 6-13 13-13s13 5 13 13c-6-1-12-4-15-8-2 4-6 7-11 8z" fill="${look.hair}"/>`
    : `<path d="M19 26c-1-9 5-15 13-15s14 6 13 15c-4-2-8-5-9-8-4 4-10 7-17 8z" fill="${look.hair}"/>`;
  const mark =
    look.badge === 'stethoscope'
      ? `<path d="M24 46c0 6 3 9 8 9s8-3 8-9" fill="none" stroke="#455A64" stroke-width="2"/><circle cx="40" cy="46" r="2.5" fill="#455A64"/>`
      : `<path d="M20 14c2-6 22-6 24 0v4H20z" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="1"/><path d="M32 11v6M29 14h6" stroke="${look.accent}" stroke-width="2"/>`;
  return `
    ${hairBack}
    <path d="M6 64c0-12 10-20 26-20s26 8 26 20z" fill="${look.coat}" stroke="#B0BEC5" stroke-width="1.5"/>
    <path d="M26 44l6 10 6-10" fill="${look.accent}"/>
    <rect x="28" y="36" width="8" height="8" fill="#F1C27D"/>
    <circle cx="32" cy="26" r="13" fill="#FFD7B0"/>
    ${hairTop}
    <circle cx="27" cy="28" r="1.6" fill="#3E2723"/><circle cx="37" cy="28" r="1.6" fill="#3E2723"/>
    <path d="M28 33c2 2 6 2 8 0" stroke="#C62828" stroke-width="1.5" fill="none" stroke-linecap="round"/>
    ${mark}`;
}
