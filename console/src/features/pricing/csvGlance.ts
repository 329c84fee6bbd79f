/**
 * A first look at a CSV before it is sent: how many rows follow the header and its first lines, as the file
 * holds them. Whether the rows are sound is the service's answer, in the preview.
 */
export function csvGlance(text: string, shown = 4): { rows: number; head: string[] } {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .filter((line) => line.trim() !== '');
  return { rows: Math.max(lines.length - 1, 0), head: lines.slice(0, shown) };
}
