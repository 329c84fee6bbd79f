import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';

const RUPEE = 0x20b9;

export type PdfFonts = {
  regular: PDFFont;
  bold: PDFFont;
  /** "₹" where the embedded font draws it, "Rs." where it does not. */
  rupee: string;
};

const resolve = createRequire(import.meta.url).resolve;

/**
 * Embeds DejaVu Sans (only the glyphs the document draws) so any text of the catalogue prints, the rupee sign
 * too; a font without the sign's glyph prints "Rs." in its place.
 */
export async function embedFonts(pdf: PDFDocument): Promise<PdfFonts> {
  const [regularFile, boldFile] = await Promise.all([
    readFile(resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    readFile(resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  ]);
  pdf.registerFontkit(fontkit);
  const [regular, bold] = await Promise.all([
    pdf.embedFont(regularFile, { subset: true }),
    pdf.embedFont(boldFile, { subset: true }),
  ]);
  const hasRupee = [regular, bold].every((font) => font.getCharacterSet().includes(RUPEE));
  return { regular, bold, rupee: hasRupee ? '₹' : 'Rs.' };
}

/** Splits a text into lines that fit `width`, breaking between words, and inside a word only when it must. */
export function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (line: string) => font.widthOfTextAtSize(line, size) <= width;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const joined = line ? `${line} ${word}` : word;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line) lines.push(line);
  return lines.length > 0 ? lines : [''];
}
