const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Fails any test during which the code under test wrote to the console. */
export function forbidConsoleOutput(): void {
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    for (const method of CONSOLE_METHODS) {
      spies.push(jest.spyOn(console, method).mockImplementation(() => {}));
    }
  });
  afterEach(() => {
    const calls = spies.flatMap((spy) => spy.mock.calls);
    for (const spy of spies.splice(0)) spy.mockRestore();
    expect(calls).toEqual([]);
  });
}

/**
 * Fails the test during which React warns of an update outside act (a timer or an animation that
 * ends between a test's steps), whatever else it lets through. Every component test runs with it
 * (jest_after_env.js); `forbidConsoleOutput` catches the warning as well.
 */
export function failOnActWarnings(): void {
  const warnings: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => {
    const [message] = args;
    if (typeof message === 'string' && message.includes('not wrapped in act(')) {
      warnings.push(`an update to ${String(args[1])} outside act`);
    }
    original.apply(console, args);
  };
  afterEach(() => {
    expect(warnings.splice(0)).toEqual([]);
  });
}
