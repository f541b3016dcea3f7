// What the code box keeps of typed or pasted text: its digits, at most `length` of them.
export function codeText(raw: unknown, length: number): string {
  if (typeof raw !== 'string') return '';
  return raw.replace(/\D+/g, '').slice(0, Math.max(0, Math.floor(length)));
}

/** The characters of the cells, '' for the empty ones. */
export function cells(text: string, length: number): string[] {
  return Array.from({ length }, (_, i) => text[i] ?? '');
}
