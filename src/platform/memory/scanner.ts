// Code scanning answered as the test sets it; every scan recorded.
import type { ScannerPort } from '../host';

export class MemoryScanner implements ScannerPort {
  /** The next scanned text, or an Error when the shopper cancels. */
  next: string | Error = new Error('cancelled');
  readonly scans: { onlyFromCamera: boolean }[] = [];

  scanCode(o: { onlyFromCamera: boolean }): Promise<string> {
    this.scans.push(o);
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
}
