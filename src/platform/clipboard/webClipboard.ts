// The browser clipboard: the asynchronous Clipboard API, and where it is missing or refuses (a
// page without focus, an older engine) the copy command over a hidden text field.
import type { Clipboard } from './types';

type ClipboardApi = Pick<globalThis.Clipboard, 'writeText'>;

function copyCommand(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  doc.body.append(field);
  try {
    field.focus();
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export class WebClipboard implements Clipboard {
  constructor(
    private readonly api: () => ClipboardApi | undefined = () => globalThis.navigator?.clipboard,
    private readonly doc: () => Document = () => document,
  ) {}

  async writeText(text: string): Promise<void> {
    const api = this.api();
    let refusal: unknown = new Error('No clipboard in this browser');
    if (api) {
      try {
        await api.writeText(text);
        return;
      } catch (error) {
        refusal = error;
      }
    }
    if (!copyCommand(this.doc(), text)) throw refusal;
  }
}
