/** The password for `--user`: from the environment, or typed at the terminal without echo. */
import { PASSWORD_VARIABLE, UsageError } from './args';

const ENTER = new Set(['\r', '\n', '\u0004']);
const INTERRUPT = '\u0003';
const ERASE = new Set(['\u007f', '\b']);

function prompt(userName: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    process.stderr.write(`password for ${userName} (not shown): `);
    input.setRawMode(true);
    input.setEncoding('utf8');
    input.resume();
    const finish = (outcome: () => void) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      outcome();
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (ENTER.has(character)) return finish(() => resolve(typed));
        if (character === INTERRUPT) return finish(() => reject(new UsageError('cancelled')));
        if (ERASE.has(character)) typed = [...typed].slice(0, -1).join('');
        else typed += character;
      }
    };
    input.on('data', onData);
  });
}

export async function readPassword(
  userName: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const fromEnv = env[PASSWORD_VARIABLE];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!process.stdin.isTTY) {
    throw new UsageError(
      `--user needs a password: set ${PASSWORD_VARIABLE}, or run on a terminal to type it`,
    );
  }
  const typed = await prompt(userName);
  if (typed === '') throw new UsageError('no password typed');
  return typed;
}
