/** The command line: an origin and a few flags. The password is never one of them. */
import { parseSiteUrl } from '../../config/site_url';
import { DEFAULT_DEADLINE_MS } from './deadline';
import { DEFAULT_TIMEOUT_MS } from './run';

export interface Arguments {
  origin: string;
  json: boolean;
  userName?: string;
  /**
   * Both limits are held in milliseconds, though the command line gives them in seconds.
   */
  timeoutMs: number;
  deadlineMs: number;
}

export const PASSWORD_VARIABLE = 'QV_CHECK_PASSWORD';

export const USAGE = `usage: npm run check-site -- <origin> [--json] [--user NAME] [--timeout SECONDS]
       [--deadline SECONDS]

Checks that the site at <origin> (such as https://example.org; http only for 127.0.0.1,
localhost or [::1]) gives the app what it reads. With --user, also logs in, checks the
session and logs out; the password comes from ${PASSWORD_VARIABLE} or is asked for on the
terminal. --timeout bounds the wait for each answer (${DEFAULT_TIMEOUT_MS / 1000} s), --deadline the whole
run (${DEFAULT_DEADLINE_MS / 1000} s). Exit status: 0 when every check passes, 1 when one fails or the run
runs out of time, 2 for a usage error.`;

/**
 * Every rejection in `parseArguments` ends as this type, so a caller can tell bad input from other
 * errors with `instanceof`.
 */
export class UsageError extends Error {}

/**
 * Reads `argv` once from left to right, so a repeated flag keeps its last value, while a second
 * origin is an error. The first element is already read as an argument, so `argv` must not include
 * the program's own path.
 */
export function parseArguments(argv: readonly string[]): Arguments {
  let origin: string | undefined;
  let json = false;
  let userName: string | undefined;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  let deadlineMs = DEFAULT_DEADLINE_MS;
  // Fractions pass, so "1.5" gives 1500; an empty text converts to 0 and is refused, as are NaN
  // and Infinity.
  const seconds = (flag: string, text: string) => {
    const parsed = Number(text);
    if (!Number.isFinite(parsed) || parsed <= 0) {
      throw new UsageError(`${flag} takes a number of seconds above 0`);
    }
    return parsed * 1000;
  };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    // The capture group keeps all that follows the first "=": "--user=a=b" gives "--user" and
    // "a=b". Without "=", `inline` stays undefined.
    const [flag, inline] = argument.startsWith('--') ? argument.split(/=(.*)/s, 2) : [argument];
    // A function because reading the value may advance `index`: only a flag that takes a value may
    // consume the next argument.
    const value = () => {
      if (inline !== undefined) return inline;
      index += 1;
      if (index >= argv.length) throw new UsageError(`${flag} needs a value`);
      return argv[index];
    };
    if (flag === '--json') json = true;
    else if (flag === '--user') userName = value();
    else if (flag === '--timeout') timeoutMs = seconds(flag, value());
    else if (flag === '--deadline') deadlineMs = seconds(flag, value());
    else if (flag === '--password' || flag.startsWith('--pass')) {
      // Whatever followed is not repeated: it may be the password itself.
      throw new UsageError(
        `a password is never taken from the command line, where other users and the shell's history see it: set ${PASSWORD_VARIABLE} or type it at the prompt`,
      );
    } else if (flag.startsWith('-')) throw new UsageError(`unknown option ${flag}`);
    else if (origin === undefined) origin = argument;
    else throw new UsageError('give one origin');
  }
  // Catches "--user=" too, whose inline value is empty rather than undefined.
  if (userName !== undefined && userName.trim() === '') throw new UsageError('--user needs a name');
  try {
    return {
      origin: parseSiteUrl(origin, 'the origin'),
      json,
      userName: userName?.trim(),
      timeoutMs,
      deadlineMs,
    };
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}
