/** A grid's column count and cell width for a usable screen width. */
export interface GridLayout {
  columns: number;
  cellWidth: number;
}

/** Columns of (W − 40) / 200, fraction dropped, at least 2; cells share W − 40 less the gaps. */
function gridFor(width: number, gap: number): GridLayout {
  const columns = Math.max(2, Math.floor((width - 40) / 200));
  return { columns, cellWidth: (width - 40 - (columns - 1) * gap) / columns };
}

/** The conversation tab's hot-scene grid: 10 between cells, each 80 high. */
export function hotSceneGrid(width: number): GridLayout {
  return gridFor(width, 10);
}

/** The scene catalogue's grid: 12 between columns, 16 between rows, each cell 156 high. */
export function catalogueGrid(width: number): GridLayout {
  return gridFor(width, 12);
}

/** A role's tags: its `tag` cut at every ","; no tag gives no chips. */
export function roleTags(tag: string | null): string[] {
  return tag ? tag.split(',') : [];
}
