// langConfig: page titles and texts by the current page's entry.
import type { UiPort } from '@/platform/host';
import { titleKey } from '../routes';
import { commonEn, commonZh } from './common';
import { zhCN, type LangEntry } from './zh-cn';

export type Locale = 'zh-cn' | 'en-us';

const COMMON: Record<Locale, Record<string, string>> = { 'zh-cn': commonZh, 'en-us': commonEn };

export class LangConfig {
  constructor(
    private ui: UiPort,
    /** The route of the page this lookup belongs to. */
    private route: string,
    private locale: Locale = 'zh-cn',
  ) {}

  private entry(): LangEntry | undefined {
    return zhCN[titleKey(this.route)];
  }

  /** Sets the navigation title of the page to its entry's title. */
  refresh(): void {
    this.ui.setTitle(this.entry()?.title ?? '');
  }

  title(text: string): void {
    this.ui.setTitle(text);
  }

  /** A text of the page's entry; "common." keys come from the shared entry. The key itself when absent. */
  lang(key: string): string {
    if (key.startsWith('common.')) {
      const k = key.slice('common.'.length);
      return COMMON[this.locale][k] ?? COMMON['zh-cn'][k] ?? key;
    }
    return this.entry()?.[key] ?? key;
  }
}

export function pageTitle(route: string): string {
  return zhCN[titleKey(route)]?.title ?? '';
}
