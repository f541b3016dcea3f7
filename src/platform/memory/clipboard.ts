// A clipboard that holds the last text copied.
import type { ClipboardPort } from '../host';

export class MemoryClipboard implements ClipboardPort {
  text = '';

  setText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
