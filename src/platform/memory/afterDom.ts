// Vant measures safe-area placeholders on timers up to 300 ms after mounting. A screen test file
// that ends sooner would tear its DOM down under them, and the late timer then throws in no test.
import { afterAll } from 'vitest';

afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((r) => setTimeout(r, 350));
});
