import { hashPassword } from '../account/index.ts';
import { systemClock } from '../clock.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { formatDateTime } from '../time.ts';
import { createOperator, MIN_PASSWORD, OPERATOR_NAME } from './operators.ts';
import { isRole, ROLES } from './rights.ts';

// `npm run console:operator -w service -- --name <name> --role <审核员|客服|管理员>` with the password on
// standard input (never an argument, which other users of the machine see in the process list):
// how the first operator of a deployment is made, on the database of the service's own settings.

function argument(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const name = argument(args, 'name') ?? '';
  const role = argument(args, 'role');
  if (!OPERATOR_NAME.test(name) || !isRole(role)) {
    console.error(
      `usage: --name <3-32 letters, digits, _ . -> --role <${ROLES.join('|')}>, password on stdin`,
    );
    return 2;
  }
  const password = await readStdin();
  if (password.length < MIN_PASSWORD) {
    console.error(`the password needs at least ${MIN_PASSWORD} characters`);
    return 2;
  }
  const config = loadConfig();
  const db = await openDatabase({ url: config.databaseUrl, path: config.dbPath, guardTransactions: false });
  try {
    const at = formatDateTime(systemClock().now());
    const made = await createOperator(db, { name, passwordHash: await hashPassword(password), role, at });
    if (!made) {
      console.error(`an operator named ${name} exists already`);
      return 1;
    }
    console.log(`operator ${made.name} (${made.role}) created`);
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
