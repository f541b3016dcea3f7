// Starts the demo platform server with the settings of the environment (docs/server-api.md).
import path from 'node:path';
import { DEMO_MEMBER } from './db/seed-data';
import { readSettings, updateOffered, type Settings } from './settings';
import { startServer } from './server';

function banner(s: Settings, port: number, seeded: boolean): string {
  // Shortens a path for display: with /srv/app as the working folder, /srv/app/data/a.db shows as
  // data/a.db. A path outside that folder, or the folder itself, is shown as given.
  const rel = (p: string) => {
    const r = path.relative(process.cwd(), p);
    return r && !r.startsWith('..') ? r : p;
  };
  // Only a default password is printed; one set through the environment is shown by its variable's
  // name, which keeps it out of the console output.
  const password = s.demoPasswordIsDefault ? s.demoPassword : '（DEMO_PASSWORD 的值）';
  const payPassword = s.demoPayPasswordIsDefault ? s.demoPayPassword : '（DEMO_PAY_PASSWORD 的值）';
  return [
    '',
    `Marvesta 演示服务器已启动: http://localhost:${port}/`,
    `  监听        ${s.host}:${port}`,
    `  数据库      ${rel(s.dbFile)}${seeded ? '（新建并写入演示数据）' : ''}`,
    `  客户端      ${rel(s.distDir)}`,
    `  站点状态    ${s.siteClosed ? '关闭 (SITE_CLOSED=1)' : '开放'}`,
    `  更新提示    ${updateOffered(s) ? s.updateUrl : '无'}`,
    `  演示会员    账号 ${DEMO_MEMBER.username} / 手机 ${DEMO_MEMBER.mobile}，密码 ${password}，支付密码 ${payPassword}${seeded ? '' : '（建库时的密码）'}`,
    `  短信验证码  演示环境不发短信，验证码写在请求日志里${s.smsFixedCode ? '（SMS_FIXED_CODE 固定）' : ''}`,
    `  请求日志    ${s.log ? '开 (SERVER_LOG=0 关闭)' : '关'}`,
    `  运营后台    http://localhost:${port}/console/ 密码 ${s.consolePasswordDrawn ? `${s.consolePassword}（本次启动随机生成，用 CONSOLE_PASSWORD 固定）` : '（CONSOLE_PASSWORD 的值）'}`,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    // Bad settings end the process with code 2 and a failed start with code 1, so a calling script
    // can tell them apart.
    settings = readSettings(process.env);
  } catch (e) {
    console.error(`设置有误: ${(e as Error).message}`);
    process.exit(2);
  }
  // True when exactly one of the two is set. This only warns, and the server still starts.
  if (!!settings.updateMessage !== !!settings.updateUrl) {
    console.warn('UPDATE_MESSAGE 与 UPDATE_URL 需同时设置，更新提示已关闭');
  }
  const running = await startServer({ settings }).catch((e: NodeJS.ErrnoException) => {
    console.error(
      e.code === 'EADDRINUSE' ? `端口 ${settings.port} 已被占用，请用 PORT=… 换一个端口` : `启动失败: ${e.message}`,
    );
    process.exit(1);
  });
  console.log(banner(settings, running.port, running.app.seeded));
  // Exits once the server has closed, or after three seconds if open connections hold it up. unref
  // keeps that timer from holding the process alive by itself.
  const stop = () => {
    running.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
