// What a screen's full-screen picture viewer is opened with. Each opening counts `seq` up, so
// the same picture tapped again opens the viewer again.
export interface Preview {
  urls: string[];
  index: number;
  seq: number;
}

/** The viewer on `urls` at `index` (kept within them), after `prev`; `prev` when there is nothing to show. */
export function previewAt(prev: Preview | null, urls: string[], index: number): Preview | null {
  if (!urls.length) return prev;
  return { urls, index: Math.min(Math.max(0, index), urls.length - 1), seq: (prev?.seq ?? 0) + 1 };
}
