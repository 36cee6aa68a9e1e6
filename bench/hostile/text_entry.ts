/**
 * Times the text helpers on hostile texts, beside a plain loop over the same characters, in
 * whichever engine runs this bundle (Node for V8, the Hermes VM), at two lengths, so that the
 * growth from the shorter to the longer tells a linear scan (4 times for 4 times the text) from
 * a quadratic one (16 times). Prints one line of JSON.
 */
import { containsText, trimWhiteSpace } from '../../src/lib/text_search';
import { htmlAsPlainLines, stripTags } from '../../src/lib/texts';
import { now, write } from '../data_path/engine_globals';

/** The median time of `task` over runs that last `sampleMs` each, in milliseconds a run. */
function medianMs(task: () => unknown, sampleMs: number, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    let runs = 0;
    const start = now();
    do {
      task();
      runs += 1;
    } while (now() - start < sampleMs);
    samples.push((now() - start) / runs);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** What the loop floor computes, so that no engine drops the loop as unused. */
let checksum = 0;

/** Reads every character of `text` once: the least any scan of it costs. */
function plainLoop(text: string): number {
  let sum = 0;
  for (let at = 0; at < text.length; at += 1) sum = (sum + text.charCodeAt(at)) | 0;
  checksum ^= sum;
  return sum;
}

const MIB = 1024 * 1024;

/** Each hostile text, of `length` characters, and what the helper does with it. */
function cases(length: number): { name: string; text: string; run: (text: string) => unknown }[] {
  const repeated = (unit: string) => unit.repeat(Math.floor(length / unit.length));
  const needle = (size: number) => `${'a'.repeat(size - 1)}b`;
  const longNeedle = containsText(needle(1000));
  const shortNeedle = containsText(needle(64));
  return [
    { name: 'stripTags of "<" without ">"', text: repeated('<'), run: stripTags },
    { name: 'stripTags of empty tags "<>"', text: repeated('<>'), run: stripTags },
    {
      name: 'htmlAsPlainLines of block tags without ">"',
      text: repeated('<p'),
      run: htmlAsPlainLines,
    },
    {
      name: 'htmlAsPlainLines of other tags without ">"',
      text: repeated('<b'),
      run: htmlAsPlainLines,
    },
    {
      // what made /^\s+|\s+$/g quadratic: a run that the end of the text does not follow
      name: "the search's trim of spaces between two letters",
      text: `a${repeated(' ')}b`,
      run: trimWhiteSpace,
    },
    { name: "the search's trim of spaces alone", text: repeated(' '), run: trimWhiteSpace },
    {
      name: 'containsText of 1,000 characters in "aaa…"',
      text: repeated('a'),
      run: (text) => longNeedle(text),
    },
    {
      name: 'containsText of 64 characters in "aaa…"',
      text: repeated('a'),
      run: (text) => shortNeedle(text),
    },
  ];
}

declare const QV_TEXT: { sampleMs: number; rounds: number };

function main() {
  const rows: { name: string; length: number; ms: number; floorMs: number; shorterMs: number }[] =
    [];
  const short = cases(MIB / 4);
  const long = cases(MIB);
  for (let index = 0; index < long.length; index += 1) {
    const { name, text, run } = long[index];
    const shorter = short[index];
    rows.push({
      name,
      length: text.length,
      ms: medianMs(() => run(text), QV_TEXT.sampleMs, QV_TEXT.rounds),
      floorMs: medianMs(() => plainLoop(text), QV_TEXT.sampleMs, QV_TEXT.rounds),
      shorterMs: medianMs(() => shorter.run(shorter.text), QV_TEXT.sampleMs, QV_TEXT.rounds),
    });
  }
  write(JSON.stringify({ rows, checksum }));
}

try {
  main();
} catch (error) {
  write(JSON.stringify({ error: String(error) }));
}
