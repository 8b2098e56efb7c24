/** The colour of a book's `cover` (eight hexadecimal ARGB digits), or null for the primary colour. */
export function coverColor(cover: string | null): string | null {
  if (cover === null || !/^[0-9a-fA-F]{8}$/.test(cover)) return null;
  const value = parseInt(cover, 16);
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The character on a book's badge: "词" on the first row, else the name's first character. */
export function badgeText(index: number, name: string): string {
  if (index === 0) return '词';
  return Array.from(name)[0] ?? '词';
}

/** A colour value as the server keeps it: eight lower-case hexadecimal ARGB digits. */
export function coverHex(argb: number): string {
  return (argb >>> 0).toString(16).padStart(8, '0');
}
