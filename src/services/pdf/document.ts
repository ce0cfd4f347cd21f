// An exported document as a list of blocks, written out both as the HTML page and as the PDF,
// so the two always show the same content.

export interface TextRun {
  text: string;
  bold?: boolean;
}

export interface TextStyle {
  /** Font size in CSS pixels. */
  size: number;
  /** Line height as a multiple of the size. */
  lineHeight: number;
  bold?: boolean;
  italic?: boolean;
  /** Left indent in CSS pixels. */
  indent?: number;
  /** Line breaks of the text are kept. */
  preWrap?: boolean;
  /** Space after the block in CSS pixels. */
  spaceAfter?: number;
}

export interface TableCell {
  text: string;
  bold?: boolean;
}

export type Block =
  | {
      kind: 'header';
      title: string;
      /** Word-book label (small, grey) and group title (bold), under the title. */
      label?: string;
      groupTitle?: string;
      slogan: string;
      /** Base64 PNG of the download QR code. */
      qrBase64: string;
      qrCaption: string;
    }
  /** A small slanted mark at the right, before a section. */
  | { kind: 'watermark'; text: string }
  /** A large mark behind the content of every page. */
  | { kind: 'pageWatermark'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'text'; runs: TextRun[]; style: TextStyle }
  | { kind: 'table'; columns: string[]; widths: number[]; rows: TableCell[][] }
  | { kind: 'footer'; text: string };

export const BODY_STYLE: TextStyle = { size: 14, lineHeight: 1.6, spaceAfter: 8 };

/** "&", "<" and ">" as HTML text. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Bold marks: every shortest span between two asterisks on one line becomes bold, asterisks
 * dropped (the pattern "\*(.*?)\*").
 */
export function boldMarkRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(/\*(.*?)\*/g)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index) });
    runs.push({ text: match[1], bold: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  return runs;
}

function runsHtml(runs: TextRun[]): string {
  return runs.map((run) => (run.bold ? `<b>${escapeHtml(run.text)}</b>` : escapeHtml(run.text))).join('');
}

function styleCss(style: TextStyle): string {
  const css = [`font-size: ${style.size}px`, `line-height: ${style.lineHeight}`];
  if (style.bold) css.push('font-weight: bold');
  if (style.italic) css.push('font-style: italic');
  if (style.preWrap) css.push('white-space: pre-wrap');
  css.push(`margin: 0 0 ${style.spaceAfter ?? 0}px ${style.indent ?? 0}px`);
  return css.join('; ');
}

function blockHtml(block: Block): string {
  switch (block.kind) {
    case 'header': {
      const extra = [
        block.label !== undefined ? `<div class="label">${escapeHtml(block.label)}</div>` : '',
        block.groupTitle !== undefined
          ? `<div class="group-title">${escapeHtml(block.groupTitle)}</div>`
          : '',
      ].join('');
      return (
        `<div class="header"><div class="header-text"><div class="title">${escapeHtml(block.title)}</div>` +
        `${extra}<div class="slogan">${escapeHtml(block.slogan)}</div></div>` +
        `<div class="qr"><img src="data:image/png;base64,${block.qrBase64}" width="120" height="120" alt="">` +
        `<div class="qr-caption">${escapeHtml(block.qrCaption)}</div></div></div>`
      );
    }
    case 'watermark':
      return `<div class="watermark">${escapeHtml(block.text)}</div>`;
    case 'pageWatermark':
      return `<div class="page-watermark">${escapeHtml(block.text)}</div>`;
    case 'heading':
      return `<h2>${escapeHtml(block.text)}</h2>`;
    case 'text':
      return `<p style="${styleCss(block.style)}">${runsHtml(block.runs)}</p>`;
    case 'table': {
      const head = block.columns.map(
        (column, i) => `<th style="width: ${block.widths[i] * 100}%">${escapeHtml(column)}</th>`,
      );
      const rows = block.rows.map(
        (row) =>
          `<tr>${row.map((cell) => (cell.bold ? `<td><b>${escapeHtml(cell.text)}</b></td>` : `<td>${escapeHtml(cell.text)}</td>`)).join('')}</tr>`,
      );
      return `<table><thead><tr>${head.join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
    }
    case 'footer':
      return `<div class="footer">${escapeHtml(block.text)}</div>`;
  }
}

const CSS = `
@font-face { font-family: "NotoSansSC"; src: url("assets/fonts/NotoSansSC-Regular.ttf"); font-weight: normal; }
@font-face { font-family: "NotoSansSC"; src: url("assets/fonts/NotoSansSC-Bold.ttf"); font-weight: bold; }
@page { size: A4; margin: 2cm; }
body { font-family: "NotoSansSC", sans-serif; color: #000; margin: 0; }
.header { display: flex; align-items: center; justify-content: space-between; background: #f2f2f2;
  border-radius: 12px; padding: 16px; margin-bottom: 16px; }
.header-text { flex: 1; text-align: center; }
.title { color: #1976d2; font-size: 22px; font-weight: bold; margin-bottom: 6px; }
.label { color: #888; font-size: 12px; }
.group-title { font-weight: bold; font-size: 16px; margin: 4px 0; }
.slogan { font-size: 12px; color: #444; }
.qr { text-align: center; margin-left: 16px; }
.qr-caption { font-size: 12px; color: #444; }
.watermark { font-size: 36px; font-style: italic; color: #1976d2; opacity: 0.1; transform: rotate(0.3rad);
  text-align: right; }
.page-watermark { position: fixed; left: 25%; top: 40%; font-size: 72px; opacity: 0.1; transform: rotate(-45deg);
  z-index: -1; }
h2 { font-size: 18px; margin: 12px 0 8px; }
table { width: 100%; border-collapse: collapse; font-size: 13px; }
th, td { border: 1px solid #ccc; padding: 6px; text-align: left; }
th { background: #f0f0f0; }
.footer { text-align: center; color: #888; font-size: 12px; margin-top: 24px; }
`;

/** The document as a UTF-8 HTML page. */
export function renderHtml(title: string, blocks: Block[]): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="UTF-8"><title>${escapeHtml(title)}</title>` +
    `<style>${CSS}</style></head><body>${blocks.map(blockHtml).join('\n')}</body></html>`
  );
}
