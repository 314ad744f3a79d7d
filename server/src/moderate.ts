// Entry of the operator tool: `npm run moderate -w server -- COMMAND …`.
import { userInfo } from 'node:os';
import { runModerationCommand } from './moderation/moderate-command.js';

function operatorName(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USER ?? 'unknown';
  }
}

process.exitCode = await runModerationCommand(process.argv.slice(2), {
  env: process.env,
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  operator: operatorName(),
});
