// The arguments `npm start` hands to `expo start`: what they ask of the launcher, and the
// command again as advice.

/**
 * The port that `text` names, in decimal digits alone, from `lowest` to 65535; null for anything
 * else.
 * @param {string} text
 * @param {number} lowest
 * @returns {number | null}
 */
export function portNumber(text, lowest) {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  return port >= lowest && port <= 65535 ? port : null;
}

/**
 * The dev server port that the arguments for `expo start` ask for, if any.
 * @param {string[]} args
 * @returns {number | null}
 */
export function requestedPort(args) {
  for (let index = 0; index < args.length; index += 1) {
    const argument = args[index];
    let value;
    if (argument === '--port' || argument === '-p') value = args[index + 1];
    else if (argument.startsWith('--port=')) value = argument.slice('--port='.length);
    else continue;
    const port = portNumber(value ?? '', 1);
    if (port === null) throw new Error(`${argument} needs a port from 1 to 65535`);
    return port;
  }
  return null;
}

/** @param {string[]} args */
export const wantsWeb = (args) => args.includes('--web') || args.includes('-w');

/**
 * Whether the dev server is asked to serve the local network by name (`--lan`, `--host lan`),
 * for a phone on the same Wi-Fi.
 * @param {string[]} args
 */
export function wantsLan(args) {
  return args.some(
    (argument, index) =>
      argument === '--lan' ||
      argument === '--host=lan' ||
      ((argument === '--host' || argument === '-m') && args[index + 1] === 'lan'),
  );
}

/** @param {string[]} args without the dev server's port */
export function withoutPort(args) {
  return args.filter(
    (argument, index) =>
      !['--port', '-p'].includes(argument) &&
      !['--port', '-p'].includes(args[index - 1]) &&
      !argument.startsWith('--port='),
  );
}

/**
 * The command again, as advice: `npm start` with these arguments for expo start.
 * @param {string[]} args
 */
export function npmStart(args) {
  return `npm start${args.length > 0 ? ` -- ${args.join(' ')}` : ''}`;
}
