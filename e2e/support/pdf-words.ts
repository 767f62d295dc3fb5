// Where each word of a PDF stands, as poppler reads it back.
import { execFileSync } from 'node:child_process';

export interface PdfWord {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

export interface PdfLayout {
  pages: { width: number; height: number }[];
  words: PdfWord[];
}

const unescape = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/** The pages and every word with its box, in points from the page's top left corner. */
export function pdfLayout(file: string): PdfLayout {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const layout: PdfLayout = { pages: [], words: [] };
  const tokens =
    /<page width="([\d.]+)" height="([\d.]+)">|<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  for (const m of html.matchAll(tokens)) {
    if (m[1]) layout.pages.push({ width: Number(m[1]), height: Number(m[2]) });
    else
      layout.words.push({
        page: layout.pages.length,
        text: unescape(m[7]),
        xMin: Number(m[3]),
        yMin: Number(m[4]),
        xMax: Number(m[5]),
        yMax: Number(m[6]),
      });
  }
  return layout;
}

/** Words that reach into the page's margins of `margin` points. */
export function outsideMargins(layout: PdfLayout, margin: number): PdfWord[] {
  return layout.words.filter((w) => {
    const { width, height } = layout.pages[w.page - 1];
    return w.xMin < margin || w.yMin < margin || w.xMax > width - margin || w.yMax > height - margin;
  });
}

/** The page on which `text` first stands as a word, or 0. */
export const pageOf = (layout: PdfLayout, text: string) => layout.words.find((w) => w.text === text)?.page ?? 0;
