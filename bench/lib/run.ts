// The frame of a benchmark run: a demo server of its own and one browser, both stopped after, a
// failure printed and the process ended with 1; and the answers held back a wave at a time.
import type { Browser, Route } from 'playwright-core';
import { demoToken, launchBrowser, startServer, type DemoServer } from '../../e2e/support';

/** Runs `measure` on a fresh demo server (started with `env`) in one browser. */
export function bench(
  env: Record<string, string>,
  measure: (server: DemoServer, browser: Browser) => Promise<void>,
  after: () => void = () => {},
): void {
  (async () => {
    const server = await startServer(env);
    const browser = await launchBrowser();
    try {
      await measure(server, browser);
    } finally {
      await browser.close();
      await server.stop();
      after();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/** The demo member's token from the server at `root` (started with LOGIN_CAPTCHA=0). */
export const signIn = (root: string): Promise<string> => demoToken({ url: root });

/**
 * Answers held back and released a wave at a time while something is not on screen: the waves
 * released are the server round trips it waited for, one after the other.
 */
export function waveGate() {
  let held: (() => void)[] = [];
  return {
    /** Holds the request until the next wave. */
    async hold(route: Route): Promise<void> {
      await new Promise<void>((go) => held.push(go));
      return route.continue();
    },
    /** Releases waves until `shown` settles within 3 s; the waves it took. */
    async waves(shown: (timeout: number) => Promise<unknown>, what: string): Promise<number> {
      let waves = 0;
      for (;;) {
        const drawn = await shown(3000).then(
          () => true,
          () => false,
        );
        if (drawn) break;
        if (!held.length || waves > 10) throw new Error(`${what} never showed`);
        const wave = held;
        held = [];
        wave.forEach((go) => go());
        waves++;
      }
      held.forEach((go) => go());
      return waves;
    },
  };
}
