/**
 * npm run devserver [-- --host 127.0.0.1] [--app dist]
 * Starts the stand-in service, prints the one address to open and the demo accounts.
 */
import { parseArgs } from 'node:util';
import { startDevServer } from './server';
import { roleName } from './roles';

const USAGE = 'usage: tsx devserver/main.ts [--host <loopback address>] [--app <build folder>]';

/**
 * Strict parsing throws on an unknown option, a stray positional or a missing value; that prints
 * the message with the usage and exits with 2, while --help exits with 0.
 */
function readArgs(): { host?: string; app?: string } {
  try {
    const { values } = parseArgs({
      options: { host: { type: 'string' }, app: { type: 'string' }, help: { type: 'boolean' } },
      strict: true,
    });
    if (values.help) {
      console.log(USAGE);
      process.exit(0);
    }
    return { host: values.host, app: values.app };
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

async function run(): Promise<void> {
  const args = readArgs();
  const server = await startDevServer({ host: args.host, appDir: args.app });
  const open = server.urls.app ? `${server.urls.app}/start.html` : server.urls.main;

  const rows = server.state.accounts.map((a) => [
    a.loginName,
    a.password,
    roleName(a.roleid),
    a.username,
  ]);
  // Widest cell of column i, so the login names and passwords line up when padded; the name column
  // comes after a tab and needs no width.
  const width = (i: number) => Math.max(...rows.map((r) => r[i]?.length ?? 0));
  console.log(`Stand-in service of ${server.state.school.name} is running. Open:\n  ${open}\n`);
  console.log('Demo accounts (login name, password, role, name):');
  for (const r of rows) {
    console.log(`  ${r[0]?.padEnd(width(0))}  ${r[1]?.padEnd(width(1))}  ${r[2]}\t${r[3]}`);
  }

  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal while the stop is still pending ends the process at once with code 1, so a
    // hanging stop can't block Ctrl+C.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping`);
    server.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Registered only once the server is up, because shutdown needs its handle; a signal during
  // startup has its default effect.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// A taken port gets one readable line; any other failure is printed whole, with its stack.
run().catch((err: unknown) => {
  const code = (err as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE' ? `a port is already in use: ${(err as Error).message}` : err,
  );
  process.exit(1);
});
