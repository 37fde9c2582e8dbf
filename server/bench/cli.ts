// `npm run bench --prefix server [-- --json] [-- --seconds N] [-- --soak N]`: prints the table, or
// the rows as JSON. --soak: requests of the soak (300,000).
import { runServerBench } from './server_bench';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const secondsAt = args.indexOf('--seconds');
  const seconds = secondsAt >= 0 ? Number(args[secondsAt + 1]) : 3;
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw new Error('--seconds takes a positive number');
  const soakAt = args.indexOf('--soak');
  const soakRequests = soakAt >= 0 ? Number(args[soakAt + 1]) : 300_000;
  if (!Number.isInteger(soakRequests) || soakRequests < 100)
    throw new Error('--soak takes a number of requests (at least 100)');
  const rows = await runServerBench({ seconds, print: !json, soakRequests });
  if (json) console.log(JSON.stringify(rows));
  // A missed target is a finding the table reports, not a failure of the run.
  const missed = rows.filter((entry) => entry.pass === false).length;
  if (missed > 0 && !json) console.log(`${missed} target(s) missed`);
}

main().catch((error: Error) => {
  console.error(`server bench: ${error.message}`);
  process.exitCode = 2;
});
