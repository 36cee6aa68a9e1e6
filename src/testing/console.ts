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
