// Navigation bar of the DIY pages: transparent over a page picture until the page scrolls.
import { cssColor } from '../diy-group/utils';

export function navBarStyle(
  solid: boolean,
  textColor: unknown,
  bgColor: unknown,
): { color: string; background: string } {
  return {
    color: cssColor(textColor, '#333'),
    background: solid ? cssColor(bgColor, '#fff') : 'transparent',
  };
}
