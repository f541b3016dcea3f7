// The chat room under a slow phone network when the server drops its socket: the time from the
// drop to the agent's next message on screen (the room hears the socket close, opens a new one,
// binds it and loads the newest history; a socket that dies unheard is found by the next
// heartbeat: target within one pingInterval plus one round trip), and that a message the agent
// sent while the room was reconnecting is shown, once.
import { demoToken, signedInPhone, top } from '../e2e/support';
import { bench } from './lib/run';
import { CPU_RATE, median, RTT, RUNS, slowDown } from './lib/slow4g';

const PASSWORD = 'bench-console-pass';
const PING_INTERVAL = 1500;

/** The agent desk's forms, posted as the back office's page posts them. */
async function desk(url: string) {
  const cookieOf = (res: Response, name: string) =>
    (res.headers.getSetCookie?.() ?? []).map((c) => new RegExp(`^${name}=([^;]*)`).exec(c)?.[1]).find(Boolean) ?? '';
  const csrfOf = (body: string) => /name="csrf" value="([^"]*)"/.exec(body)?.[1] ?? '';
  const form = await fetch(url + 'console/login');
  const signin = cookieOf(form, 'mv_console_signin');
  const signed = await fetch(url + 'console/login', {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: `mv_console_signin=${signin}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf: csrfOf(await form.text()), password: PASSWORD }),
  });
  const cookie = `mv_console=${cookieOf(signed, 'mv_console')}`;
  const csrf = csrfOf(await (await fetch(url + 'console/', { headers: { cookie } })).text());
  if (!csrf) throw new Error('back office sign-in failed');
  return async (path: string, fields: Record<string, string | number>) => {
    const res = await fetch(url + 'console/' + path, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries({ ...fields, csrf }).map(([k, v]) => [k, String(v)])),
    });
    if (res.status !== 303) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
}

bench({ LOGIN_CAPTCHA: '0', CONSOLE_PASSWORD: PASSWORD }, async (server, browser) => {
  const post = await desk(server.url);
  const member = 1;
  await post('chat/online', { site: 1, member, online: 1 });
  const context = await signedInPhone(browser, server, await demoToken(server));
  const page = await context.newPage();
  await slowDown(await context.newCDPSession(page));
  const sockets: number[] = [];
  page.on('websocket', () => sockets.push(Date.now()));
  await page.goto(server.url + 'otherpages/chat/room/room?site_id=1');
  const room = top(page);
  await room.locator('.chat-status--online').waitFor({ timeout: 60_000 });

  const times: number[] = [];
  let lost = 0;
  let twice = 0;
  for (let i = 0; i < RUNS; i++) {
    const text = `断线期间的消息 ${i + 1}`;
    const opened = sockets.length;
    await post('chat/drop', { site: 1, member });
    const dropped = Date.now();
    await post('chat/say', { site: 1, member, message: text });
    const shown = await page
      .waitForFunction(
        (t) => [...document.querySelectorAll('.chat-bubble')].some((b) => b.textContent?.includes(t)) && Date.now(),
        text,
        { timeout: 20_000, polling: 'raf' },
      )
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => 0);
    if (!shown) {
      lost++;
      continue;
    }
    times.push(shown - dropped);
    if ((await room.locator('.chat-bubble', { hasText: text }).count()) !== 1) twice++;
    if (sockets.length === opened) throw new Error('the message came without a new socket');
  }
  await post('chat/online', { site: 1, member, online: 0 });
  await context.close();
  const target = PING_INTERVAL + RTT;
  console.log(
    `chat room reconnection, slow 4G (${RTT} ms RTT, CPU x${CPU_RATE}), pingInterval ${PING_INTERVAL} ms, ${RUNS} drops of the socket by the server`,
  );
  console.log(
    `  drop → the agent's next message on screen: median ${median(times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms  (target <= ${target} ms: one pingInterval + one round trip)`,
  );
  console.log(
    `  messages sent while reconnecting: ${RUNS - lost} of ${RUNS} shown, ${twice} shown twice  (target: all, none twice)`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(' ')}`);
});
