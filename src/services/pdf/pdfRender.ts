// Lays the document blocks out on A4 pages with pdf-lib: wrapped text in the embedded Noto Sans SC
// faces (subset per document), bold runs in the bold face, italics slanted, a rounded header box
// with the QR picture, tables that break between rows.
import {
  PDFDocument,
  degrees,
  radians,
  rgb,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import type { Block, TableCell, TextRun, TextStyle } from './document';
import { pdfFontkit } from './fontkitShim';

export const A4 = { width: 595.28, height: 841.89 };
export const MARGIN = 56.69;
/** CSS pixels to points. */
const PX = 0.75;

const BLACK = rgb(0, 0, 0);
const GREY = rgb(0.53, 0.53, 0.53);
const DARK_GREY = rgb(0.27, 0.27, 0.27);
const BLUE = rgb(0.098, 0.463, 0.824);
const HEADER_FILL = rgb(0.95, 0.95, 0.95);
const TABLE_HEAD_FILL = rgb(0.94, 0.94, 0.94);
const BORDER = rgb(0.8, 0.8, 0.8);
const ITALIC_SLANT = degrees(12);

/**
 * Raw font files. No italic face is supplied, which is why italics are made by skewing these two.
 */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * A token that stays on one line. `width` holds only for the size given to `wrap`, so `drawLine`
 * has to be called with that same size.
 */
interface Piece {
  text: string;
  bold: boolean;
  width: number;
  space: boolean;
}

type Line = Piece[];

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;
// One CJK character, a word with the blanks after it, or blanks alone.
const TOKENS =
  /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]+[^\S\n]*|[^\S\n]+/g;

class Layout {
  page!: PDFPage;
  /**
   * Top of the free space, in points from the bottom edge of the page, so drawing downwards
   * subtracts from it.
   */
  y = 0;
  readonly left = MARGIN;
  readonly right = A4.width - MARGIN;
  readonly width = A4.width - 2 * MARGIN;
  private pageMark: string | null = null;

  constructor(
    private readonly doc: PDFDocument,
    readonly faces: Faces,
  ) {
    this.newPage();
  }

  /**
   * The page mark is drawn before any other content of the new page and therefore lies beneath it.
   */
  newPage(): void {
    this.page = this.doc.addPage([A4.width, A4.height]);
    this.y = A4.height - MARGIN;
    if (this.pageMark) this.drawPageMark(this.pageMark);
  }

  /** Makes room for `height` points, starting a page when this one is full. */
  ensure(height: number): void {
    // The second test is false on an untouched page, where y is 841.89 - 56.69 = 785.20. A block
    // taller than a page is then drawn there instead of leaving a blank page behind it.
    if (this.y - height < MARGIN && this.y < A4.height - MARGIN) this.newPage();
  }

  face(bold: boolean): PDFFont {
    return bold ? this.faces.bold : this.faces.regular;
  }

  measure(text: string, bold: boolean, size: number): number {
    return this.face(bold).widthOfTextAtSize(text, size);
  }

  /** Breaks runs into lines of at most `maxWidth` points. */
  wrap(runs: TextRun[], size: number, maxWidth: number, allBold = false): Line[] {
    // Starting with one empty line means that empty text still yields a line and takes up its
    // height in `text`.
    const lines: Line[] = [[]];
    let width = 0;
    const push = (piece: Piece) => {
      const line = lines[lines.length - 1];
      // An empty line accepts a piece of any width, otherwise an oversized piece would only
      // produce empty lines. With 100 points available and 90 used, a 20-point word opens a new
      // line, while a 20-point blank is dropped.
      if (width + piece.width > maxWidth && line.length > 0) {
        if (piece.space) return;
        lines.push([]);
        width = 0;
      }
      lines[lines.length - 1].push(piece);
      width += piece.width;
    };
    for (const run of runs) {
      const bold = allBold || run.bold === true;
      const paragraphs = run.text.split('\n');
      paragraphs.forEach((paragraph, i) => {
        // Every "\n" forces a line, so "a\n\nb" gives three lines with the middle one empty.
        if (i > 0) {
          lines.push([]);
          width = 0;
        }
        for (const [token] of paragraph.matchAll(TOKENS)) {
          const tokenWidth = this.measure(token, bold, size);
          const space = token.trim() === '';
          if (tokenWidth <= maxWidth || CJK.test(token)) {
            push({ text: token, bold, width: tokenWidth, space });
            continue;
          }
          // A word longer than the line is cut where it has to be.
          for (const ch of token) push({ text: ch, bold, width: this.measure(ch, bold, size), space: false });
        }
      });
    }
    return lines;
  }

  /**
   * `baseline` is measured from the page bottom and there is no check for room; callers reserve
   * the space first.
   */
  drawLine(line: Line, x: number, baseline: number, size: number, color: RGB, italic = false): void {
    let at = x;
    let i = 0;
    while (i < line.length) {
      // Pieces of one face are drawn together.
      let text = line[i].text;
      let width = line[i].width;
      const bold = line[i].bold;
      let j = i + 1;
      while (j < line.length && line[j].bold === bold) {
        text += line[j].text;
        width += line[j].width;
        j++;
      }
      if (text.trim() !== '') {
        this.page.drawText(text, {
          x: at,
          y: baseline,
          size,
          font: this.face(bold),
          color,
          ySkew: italic ? ITALIC_SLANT : undefined,
        });
      }
      // Blank text is not drawn, but its width still moves the position so that what follows keeps
      // its place.
      at += width;
      i = j;
    }
  }

  lineWidth(line: Line): number {
    return line.reduce((sum, piece) => sum + piece.width, 0);
  }

  /** A paragraph; lines flow onto the next page as needed. */
  text(runs: TextRun[], style: TextStyle, color: RGB = BLACK, align: 'left' | 'center' = 'left'): void {
    const size = style.size * PX;
    const lineHeight = size * style.lineHeight;
    const indent = (style.indent ?? 0) * PX;
    for (const line of this.wrap(runs, size, this.width - indent, style.bold)) {
      // Room is checked line by line, and this must come before `y` is read, because a page break
      // resets it.
      this.ensure(lineHeight);
      const baseline = this.y - (lineHeight + size * 0.7) / 2;
      const x = align === 'center' ? this.left + (this.width - this.lineWidth(line)) / 2 : this.left + indent;
      this.drawLine(line, x, baseline, size, color, style.italic);
      this.y -= lineHeight;
    }
    // This may take `y` below the margin; the next `ensure` then starts a page.
    this.y -= (style.spaceAfter ?? 0) * PX;
  }

  /**
   * Marks the current page at once and later pages through `newPage`. Pages already finished stay
   * unmarked, and content already on the current page ends up under the mark, so this block
   * belongs first in the list.
   */
  setPageMark(text: string): void {
    this.pageMark = text;
    this.drawPageMark(text);
  }

  private drawPageMark(text: string): void {
    const size = 72 * PX;
    this.page.drawText(text, {
      x: A4.width * 0.25,
      y: A4.height * 0.6,
      size,
      font: this.faces.regular,
      color: BLACK,
      opacity: 0.1,
      rotate: degrees(45),
    });
  }
}

/**
 * SVG path with its origin at the top left and y running down; `drawSvgPath` flips it, so it hangs
 * from the point it is given. `r` must not exceed half the shorter side.
 */
function roundedRect(width: number, height: number, r: number): string {
  return (
    `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} ` +
    `A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} V ${r} ` +
    `A ${r} ${r} 0 0 1 ${r} 0 Z`
  );
}

/**
 * Everything is measured before anything is drawn: the box needs its final height, must be painted
 * before the text it lies under, and has to fit on one page as a whole.
 */
function header(layout: Layout, block: Extract<Block, { kind: 'header' }>, qr: PDFImage): void {
  const pad = 16 * PX;
  const qrSize = 120 * PX;
  const captionSize = 12 * PX;
  // Three paddings are taken off: one at each outer edge and one between the text and the QR
  // picture.
  const textWidth = layout.width - 2 * pad - qrSize - pad;
  const lines: { runs: TextRun[]; size: number; color: RGB; bold: boolean; gap: number }[] = [
    { runs: [{ text: block.title }], size: 22 * PX, color: BLUE, bold: true, gap: 6 * PX },
  ];
  if (block.label !== undefined)
    lines.push({ runs: [{ text: block.label }], size: 12 * PX, color: GREY, bold: false, gap: 0 });
  if (block.groupTitle !== undefined) {
    lines.push({ runs: [{ text: block.groupTitle }], size: 16 * PX, color: BLACK, bold: true, gap: 4 * PX });
  }
  lines.push({ runs: [{ text: block.slogan }], size: 12 * PX, color: DARK_GREY, bold: false, gap: 0 });
  const wrapped = lines.map((line) => ({
    ...line,
    lines: layout.wrap(line.runs, line.size, textWidth, line.bold),
  }));
  const textHeight = wrapped.reduce((sum, line) => sum + line.lines.length * line.size * 1.4 + line.gap, 0);
  const qrHeight = qrSize + captionSize * 1.6;
  // The taller column sets the height. The QR column is 90 + 14.4 = 104.4 points, so with 12
  // points of padding on both sides the box is at least 128.4 high.
  const height = Math.max(textHeight, qrHeight) + 2 * pad;
  layout.ensure(height);
  const top = layout.y;
  layout.page.drawSvgPath(roundedRect(layout.width, height, 12 * PX), {
    x: layout.left,
    y: top,
    color: HEADER_FILL,
  });
  // Half of the spare height goes above the text, which centres it beside the QR picture; the
  // shift is zero when the text is the taller column.
  let y = top - pad - (height - 2 * pad - textHeight) / 2;
  for (const line of wrapped) {
    for (const row of line.lines) {
      const rowHeight = line.size * 1.4;
      const x = layout.left + pad + (textWidth - layout.lineWidth(row)) / 2;
      layout.drawLine(row, x, y - (rowHeight + line.size * 0.7) / 2, line.size, line.color);
      y -= rowHeight;
    }
    y -= line.gap;
  }
  const qrX = layout.right - pad - qrSize;
  const qrTop = top - (height - qrHeight) / 2;
  // Images are placed by their lower left corner, hence the subtraction of the picture's height.
  layout.page.drawImage(qr, { x: qrX, y: qrTop - qrSize, width: qrSize, height: qrSize });
  // The caption is not wrapped; it is measured so that it can be centred under the picture.
  const captionWidth = layout.measure(block.qrCaption, false, captionSize);
  layout.page.drawText(block.qrCaption, {
    x: qrX + (qrSize - captionWidth) / 2,
    y: qrTop - qrSize - captionSize * 1.2,
    size: captionSize,
    font: layout.faces.regular,
    color: DARK_GREY,
  });
  layout.y = top - height - 16 * PX;
}

function watermark(layout: Layout, text: string): void {
  const size = 36 * PX;
  const height = size * 1.3;
  layout.ensure(height);
  // The text turns around its starting point, and at 0.3 radians its baseline covers about 0.955
  // of this width horizontally. Starting that far from the right margin makes the baseline end
  // there.
  const width = layout.measure(text, false, size);
  // CSS turns clockwise for a positive angle, PDF the other way.
  layout.page.drawText(text, {
    x: layout.right - width * Math.cos(0.3),
    y: layout.y - size,
    size,
    font: layout.faces.regular,
    color: BLUE,
    opacity: 0.1,
    rotate: radians(-0.3),
    ySkew: ITALIC_SLANT,
  });
  layout.y -= height;
}

function table(layout: Layout, block: Extract<Block, { kind: 'table' }>): void {
  const size = 13 * PX;
  const lineHeight = size * 1.4;
  const pad = 6 * PX;
  // Widths are fractions of the content width and should add up to 1. Each cell needs an entry
  // here, since `cellLines` and `drawRow` look widths up by cell index.
  const widths = block.widths.map((w) => w * layout.width);
  const cellLines = (cells: TableCell[]) =>
    cells.map((cell, i) => layout.wrap([{ text: cell.text, bold: cell.bold }], size, widths[i] - 2 * pad));
  // The tallest cell sets the height for the whole row, with one line as the minimum even for a
  // row without cells. One line gives 13.65 + 9 = 22.65 points. Page breaks are left to the
  // caller.
  const drawRow = (lines: Line[][], fill: RGB | null) => {
    const height = Math.max(1, ...lines.map((cell) => cell.length)) * lineHeight + 2 * pad;
    let x = layout.left;
    lines.forEach((cell, i) => {
      layout.page.drawRectangle({
        x,
        y: layout.y - height,
        width: widths[i],
        height,
        color: fill ?? undefined,
        borderColor: BORDER,
        borderWidth: 0.75,
      });
      cell.forEach((line, n) => {
        const baseline = layout.y - pad - n * lineHeight - (lineHeight + size * 0.7) / 2;
        layout.drawLine(line, x + pad, baseline, size, BLACK);
      });
      x += widths[i];
    });
    layout.y -= height;
  };
  const head = cellLines(block.columns.map((text) => ({ text, bold: true })));
  const headHeight = lineHeight + 2 * pad;
  // Reserves a one-line head plus a one-line row, 45.3 points, so that such a head is not left
  // alone at the bottom of a page.
  layout.ensure(headHeight * 2);
  drawRow(head, TABLE_HEAD_FILL);
  for (const row of block.rows) {
    const lines = cellLines(row);
    const height = Math.max(1, ...lines.map((cell) => cell.length)) * lineHeight + 2 * pad;
    // A row moves to the next page as a whole, and the head, wrapped only once, is drawn again
    // above it.
    if (layout.y - height < MARGIN) {
      layout.newPage();
      drawRow(head, TABLE_HEAD_FILL);
    }
    drawRow(lines, null);
  }
  layout.y -= 8 * PX;
}

/** The document as PDF bytes. */
export async function renderPdf(
  title: string,
  blocks: Block[],
  fonts: PdfFonts,
  qrPng: Uint8Array,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Has to precede `embedFont`, which needs a registered fontkit to read custom font bytes.
  doc.registerFontkit(pdfFontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  doc.setTitle(title);
  doc.setProducer('Velmora');
  doc.setCreator('Velmora');
  const faces = {
    regular: await doc.embedFont(fonts.regular, { subset: true }),
    bold: await doc.embedFont(fonts.bold, { subset: true }),
  };
  // The picture comes from `qrPng`, not from the block's `qrBase64`, so the caller must pass the
  // same image in both. It is embedded once and shared by all header blocks.
  const qr = await doc.embedPng(qrPng);
  // The constructor adds the first page, so an empty block list still gives a one-page document.
  const layout = new Layout(doc, faces);
  for (const block of blocks) {
    switch (block.kind) {
      case 'header':
        header(layout, block, qr);
        break;
      case 'watermark':
        watermark(layout, block.text);
        break;
      case 'pageWatermark':
        layout.setPageMark(block.text);
        break;
      case 'heading':
        layout.y -= 4 * PX;
        layout.text([{ text: block.text }], { size: 18, lineHeight: 1.4, bold: true, spaceAfter: 6 });
        break;
      case 'text':
        layout.text(block.runs, block.style);
        break;
      case 'table':
        table(layout, block);
        break;
      case 'footer':
        // The footer follows the last block after a 12-point gap; it is not pinned to the page
        // bottom and appears once per footer block, not on each page.
        layout.y -= 16 * PX;
        layout.text([{ text: block.text }], { size: 12, lineHeight: 1.4 }, GREY, 'center');
        break;
    }
  }
  return doc.save();
}
