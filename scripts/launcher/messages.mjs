// What the launcher tells the developer: its lines, and the refusal that stops it before it
// starts anything. Read before the Node version is checked, so nothing newer than Node 14 here.

/** @param {string} message */
export const say = (message) => console.error(`npm start: ${message}`);

/**
 * Why the launcher stops before it starts anything, in the lines it says: what is wrong, then
 * what to do about it.
 */
export class Refusal extends Error {
  /**
   * @param {string[]} lines
   * @param {number} [exitCode]
   */
  constructor(lines, exitCode = 1) {
    super(lines.join('\n'));
    this.name = 'Refusal';
    this.lines = lines;
    this.exitCode = exitCode;
  }
}
