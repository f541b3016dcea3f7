// langConfig: page titles and texts by the current page's entry.
import type { UiPort } from '@/platform/host';
import { titleKey } from '../routes';
import { commonEn, commonZh } from './common';
import { FIRST_ZH_CN, type LangEntry } from './first';

export type Locale = 'zh-cn' | 'en-us';

const COMMON: Record<Locale, Record<string, string>> = { 'zh-cn': commonZh, 'en-us': commonEn };

// every other page's entry, once loaded (see langFor)
let rest: Record<string, LangEntry> = {};
let restLoad: Promise<void> | null = null;

function entryOf(route: string): LangEntry | undefined {
  const k = titleKey(route);
  return FIRST_ZH_CN[k] ?? rest[k];
}

/**
 * Resolves once the entry of `route` is at hand: at once for the pages a start may open first,
 * else when the table of the other pages has loaded (a table that cannot load leaves the page
 * without its texts, and is asked for again by the next page).
 */
export function langFor(route: string): Promise<void> {
  if (FIRST_ZH_CN[titleKey(route)]) return Promise.resolve();
  restLoad ??= import('./zh-cn').then(
    (m) => {
      rest = m.zhCN;
    },
    () => {
      restLoad = null;
    },
  );
  return restLoad;
}

export class LangConfig {
  constructor(
    private ui: UiPort,
    /** The route of the page this lookup belongs to. */
    private route: string,
    private locale: Locale = 'zh-cn',
  ) {}

  private entry(): LangEntry | undefined {
    return entryOf(this.route);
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
  return entryOf(route)?.title ?? '';
}
