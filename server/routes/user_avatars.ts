/**
 * The stand-in's own avatar pictures: small SVG faces drawn from a few colours, so that the avatar
 * sheet has real images to show without any binary fixture.
 */

export type AvatarKind = 'boy' | 'girl';

interface Palette {
  background: string;
  hair: string;
  shirt: string;
}

const PALETTES: Record<AvatarKind, Palette[]> = {
  boy: [
    { background: '#BBDEFB', hair: '#3E2723', shirt: '#1E88E5' },
    { background: '#C8E6C9', hair: '#212121', shirt: '#43A047' },
    { background: '#FFE0B2', hair: '#5D4037', shirt: '#FB8C00' },
    { background: '#D1C4E9', hair: '#263238', shirt: '#5E35B1' },
  ],
  girl: [
    { background: '#F8BBD0', hair: '#4E342E', shirt: '#D81B60' },
    { background: '#FFF9C4', hair: '#6D4C41', shirt: '#FDD835' },
    { background: '#B2EBF2', hair: '#212121', shirt: '#00ACC1' },
    { background: '#FFCCBC', hair: '#3E2723', shirt: '#F4511E' },
  ],
};

/** How many avatars of each kind the stand-in serves. */
export const AVATAR_COUNT = 4;

const SKIN = '#FFE0C2';

/** The SVG text of avatar `index` (0-based) of `kind`, or null when there is no such avatar. */
export function avatarSvg(kind: AvatarKind, index: number): string | null {
  const palette = PALETTES[kind]?.[index];
  if (!palette) return null;
  const hair =
    kind === 'boy'
      ? `<path d="M30 52 Q30 24 64 24 Q98 24 98 52 Q88 38 64 40 Q40 38 30 52 Z" fill="${palette.hair}"/>`
      : `<path d="M26 96 Q20 30 64 24 Q108 30 102 96 L92 96 Q96 50 64 42 Q32 50 36 96 Z" fill="${palette.hair}"/>`;
  const bow =
    kind === 'girl' && index % 2 === 0
      ? `<circle cx="92" cy="34" r="7" fill="${palette.shirt}"/>`
      : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">',
    `<rect width="128" height="128" fill="${palette.background}"/>`,
    `<path d="M22 128 Q22 96 64 94 Q106 96 106 128 Z" fill="${palette.shirt}"/>`,
    `<rect x="56" y="80" width="16" height="18" fill="${SKIN}"/>`,
    `<circle cx="64" cy="60" r="30" fill="${SKIN}"/>`,
    hair,
    bow,
    '<circle cx="53" cy="62" r="3.5" fill="#263238"/>',
    '<circle cx="75" cy="62" r="3.5" fill="#263238"/>',
    '<path d="M54 74 Q64 82 74 74" stroke="#C62828" stroke-width="3" fill="none" stroke-linecap="round"/>',
    '</svg>',
  ].join('');
}
