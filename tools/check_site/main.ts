/**
 * `npm run check-site -- <origin>`: tells a site's editors, before a release, whether their site
 * gives the app what it reads. The report goes to standard output, the progress to standard error.
 */
import { parseArguments, USAGE, UsageError } from './args';
import { readPassword } from './password';
import { Redactor } from './redact';
import { exitStatus, renderText } from './report';
import { checkSite } from './run';

// Known as soon as it is read, so that even an unforeseen error cannot print it.
const redactor = new Redactor();

async function main(argv: readonly string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const args = parseArguments(argv);
  const user =
    args.userName === undefined
      ? undefined
      : { name: args.userName, password: await readPassword(args.userName) };
  redactor.add(user?.password);
  const report = await checkSite({
    origin: args.origin,
    user,
    timeoutMs: args.timeoutMs,
    deadlineMs: args.deadlineMs,
    progress: (line) => process.stderr.write(`${line}\n`),
  });
  const output = args.json ? `${JSON.stringify(report, null, 2)}\n` : renderText(report);
  await new Promise<void>((resolve) => process.stdout.write(output, () => resolve()));
  return exitStatus(report);
}

main(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    const message = redactor.text(error instanceof Error ? error.message : String(error));
    process.stderr.write(
      error instanceof UsageError
        ? `check-site: ${message}\n\n${USAGE}\n`
        : `check-site: ${message}\n`,
    );
    process.exit(2);
  },
);
