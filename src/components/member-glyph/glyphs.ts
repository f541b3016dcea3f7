// Line glyphs of the member screens (menu grid, order shortcuts, rows), 24 x 24, stroked.
// A menu item of the operator's layout names its glyph; an unknown name gets the grid glyph.
export const GLYPHS: Record<string, string> = {
  address:
    'M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  collect: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  footprint: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2',
  coupon: 'M4 7h16v3a2 2 0 0 0 0 4v3H4v-3a2 2 0 0 0 0-4zM10 7v10',
  balance: 'M4 7h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4zM4 7l11-3v3M16 13h2',
  signin: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M9 14l2 2 4-4',
  withdraw: 'M4 10h16v9H4zM12 3v9M8.5 6.5 12 3l3.5 3.5',
  fenxiao:
    'M6 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM18 20a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM7.8 11l8.4-4M7.8 13l8.4 4',
  verifier: 'M12 3l7 3v5c0 4.5-3 8.5-7 10-4-1.5-7-5.5-7-10V6zM9 12l2 2 4-4',
  notes: 'M6 3h9l3 3v15H6zM9 10h6M9 14h6M9 18h4',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 15v2',
  user: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21a8.5 8.5 0 0 1 17 0',
  grid: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  pay: 'M3 7h18v11H3zM3 11h18M7 15h3',
  box: 'M4 8l8-4 8 4v9l-8 4-8-4zM4 8l8 4 8-4M12 12v9',
  truck: 'M3 6h11v10H3zM14 10h4l3 3v3h-7M7 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  comment: 'M4 5h16v11H9l-5 4zM8 10h8',
  refund: 'M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v8M9.5 10h5M9.5 13h5',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  bell: 'M6 16v-5a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0',
  right: 'M9 5l7 7-7 7',
  back: 'M15 5l-7 7 7 7',
  close: 'M6 6l12 12M18 6 6 18',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  shop: 'M4 9l1.5-5h13L20 9M4 9h16v11H4zM9 20v-6h6v6',
  open: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
};

/**
 * Looks the name up exactly as written, so case matters, and gives back SVG path data for a 24 x
 * 24 box, not a whole element. `glyph('truck')` gives the truck path. `glyph('search')` finds no
 * entry, although the tab bar icons have one under that name, and gives the grid path: the two
 * tables are separate.
 */
export function glyph(name: string): string {
  // The fallback rests on the `grid` entry: if that key were renamed or removed, an unknown name
  // would give undefined and the caller would have no path to draw. A new glyph needs only its own
  // entry in the table.
  return GLYPHS[name] ?? GLYPHS.grid;
}
