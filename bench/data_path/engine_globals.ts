/**
 * What the entries that the benches run in an engine of their own (Node for V8, the Hermes VM)
 * take from that engine alike, bundled into each. The Hermes VM has neither console nor
 * performance; its Date.now counts whole milliseconds.
 */
const globals = globalThis as {
  print?: (text: string) => void;
  performance?: { now(): number };
};

/** Prints a line for the bench, which reads the last one. */
export const write = globals.print ?? ((text: string) => console.log(text));
export const now = globals.performance ? () => globals.performance!.now() : () => Date.now();

/** The bytes of a text each of whose characters stands for one (Latin-1, and so ASCII). */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
  return bytes;
}

// The Hermes VM's timers ignore their delay: a call's deadline would end it at once.
export const UNTIMED = { deadlineMs: Infinity };
