// A picture that fails to load shows `fallback` instead. Comparing addresses (not a mark on the
// element) keeps it working when the same <img> is later given another picture; a failing
// fallback is left alone, so there is no loop.
export function showFallback(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null;
  if (img && fallback && img.src !== fallback) img.src = fallback;
}
