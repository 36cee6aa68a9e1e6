/**
 * How deep an HTML body's markup may nest before the HTML renderer, with React's test renderer
 * below it, runs out of stack, in whichever engine runs this bundle (Node for V8, the Hermes VM):
 * renders and unmounts bodies of nested <div> at growing depths, then narrows down to the
 * deepest that renders and goes without an error, and says how the first failing one failed.
 * Prints one line of JSON.
 */
import RenderHTML from '@native-html/render';
import { Component, createElement, type ReactNode } from 'react';
import { create } from 'react-test-renderer';

import { write } from '../data_path/engine_globals';

const globals = globalThis as {
  reportError?: (error: unknown) => void;
  IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean;
};
// A legacy root, which renders as it is asked, with no scheduler between.
globals.IS_REACT_NATIVE_TEST_ENVIRONMENT = true;

/**
 * Errors that reach the engine's event loop, out of React's reach: on the phone React Native's
 * global handler takes them, and a release build ends. Counted by the bench's prelude, which
 * wraps the timers before React's scheduler takes them.
 */
declare const QV_UNCAUGHT: { count: number };
/** The markup of one level, set by the bench: what opens it and what closes it. */
declare const QV_MARKUP: { open: string; close: string };
globals.reportError = () => {
  QV_UNCAUGHT.count += 1;
};

type Outcome = 'held' | 'not shown' | 'caught by the boundary' | 'uncaught' | 'thrown';

class Boundary extends Component<
  { children?: ReactNode; onCaught: () => void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onCaught();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Lets the renderer's later work (effects, the updates they make) run. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface TestInstance {
  children: (TestInstance | string)[];
}

/** Whether `text` is among the rendered texts, walked without recursion. */
function shows(root: TestInstance, text: string): boolean {
  const pending: (TestInstance | string)[] = [root];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (typeof next === 'string') {
      if (next === text) return true;
    } else {
      pending.push(...next.children);
    }
  }
  return false;
}

async function attempt(depth: number): Promise<Outcome> {
  const html = `${QV_MARKUP.open.repeat(depth)}x${QV_MARKUP.close.repeat(depth)}`;
  let caught = false;
  const uncaughtBefore = QV_UNCAUGHT.count;
  const uncaught = () => QV_UNCAUGHT.count > uncaughtBefore;
  let shown = false;
  try {
    const root = create(
      createElement(
        Boundary,
        {
          onCaught: () => {
            caught = true;
          },
        },
        createElement(RenderHTML, { source: { html }, contentWidth: 360 }),
      ),
      { unstable_isConcurrent: false } as unknown as Parameters<typeof create>[1],
    );
    await settle();
    shown = !caught && !uncaught() && shows(root.root as unknown as TestInstance, 'x');
    root.unmount();
    await settle();
  } catch {
    return 'thrown';
  }
  if (uncaught()) return 'uncaught';
  if (caught) return 'caught by the boundary';
  return shown ? 'held' : 'not shown';
}

async function main() {
  let held = 0;
  let failed = 16;
  let failure: Outcome = 'held';
  // Doubles until a depth fails, then halves the gap.
  while (failed <= 256) {
    const outcome = await attempt(failed);
    if (outcome !== 'held') {
      failure = outcome;
      break;
    }
    held = failed;
    failed *= 2;
  }
  while (failed - held > 1) {
    const middle = Math.floor((held + failed) / 2);
    const outcome = await attempt(middle);
    if (outcome === 'held') held = middle;
    else {
      failed = middle;
      failure = outcome;
    }
  }
  write(JSON.stringify({ held, failed, failure }));
}

main().catch((error: unknown) => write(JSON.stringify({ error: String(error) })));
