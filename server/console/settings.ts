// The back office's setting: its password. Never built in: when CONSOLE_PASSWORD is not given,
// each start draws a random one, which only the start banner shows.
import { randomBytes } from 'node:crypto';

export interface ConsoleSettings {
  consolePassword: string;
  /** True when this start drew the password (the banner shows it then, and only then). */
  consolePasswordDrawn: boolean;
  /** Hours a back-office sign-in lasts. */
  consoleSessionHours: number;
}

export const CONSOLE_PASSWORD_MIN = 8;

export function readConsoleSettings(env: NodeJS.ProcessEnv): ConsoleSettings {
  const given = env.CONSOLE_PASSWORD ?? '';
  if (given && given.length < CONSOLE_PASSWORD_MIN)
    throw new Error(`CONSOLE_PASSWORD must be at least ${CONSOLE_PASSWORD_MIN} characters`);
  const hours = (env.CONSOLE_SESSION_HOURS ?? '').trim();
  if (hours && !/^\d{1,3}$/.test(hours))
    throw new Error(`CONSOLE_SESSION_HOURS must be a whole number of hours, got "${hours}"`);
  const h = hours ? Number(hours) : 8;
  if (h < 1 || h > 720) throw new Error(`CONSOLE_SESSION_HOURS must lie between 1 and 720, got ${h}`);
  return {
    consolePassword: given || randomBytes(12).toString('base64url'),
    consolePasswordDrawn: !given,
    consoleSessionHours: h,
  };
}
