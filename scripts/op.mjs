// The operator's moves by hand, on the database of a running `npm start`:
//   node scripts/op.mjs get PATH
//   node scripts/op.mjs set PATH key=value...      (replaces the document)
//   node scripts/op.mjs update PATH key=value...   (changes only these fields)
//   node scripts/op.mjs add PATH key=number...     (raises these number fields by the amounts)
//   node scripts/op.mjs uid USERNAME               (the uid that holds a user name)
// A value is read as JSON (5, true, null, "text") and otherwise kept as text; `now` is the time in ms.
import { operator } from './operator.mjs';
import { PROJECT_ID } from './emulators.mjs';
import { portSetting } from './ports.mjs';

/** @param {string[]} pairs */
export function parseFields(pairs, now = Date.now()) {
  /** @type {Record<string, unknown>} */
  const fields = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    if (at < 1) throw new Error(`not key=value: ${pair}`);
    const text = pair.slice(at + 1);
    let value;
    if (text === 'now') value = now;
    else {
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
    }
    fields[pair.slice(0, at)] = value;
  }
  return fields;
}

/**
 * @param {import('./operator.mjs').OperatorDb} op
 * @param {string[]} args
 */
export async function runOperatorMove(op, [command, path, ...rest]) {
  if (!command || !path)
    throw new Error('usage: node scripts/op.mjs get|set|update|add|uid PATH [key=value...]');
  switch (command) {
    case 'get':
      return op.get(path);
    case 'set':
      await op.set(path, parseFields(rest));
      return op.get(path);
    case 'update':
      await op.update(path, parseFields(rest));
      return op.get(path);
    case 'add': {
      const held = (await op.get(path)) ?? {};
      const raised = Object.fromEntries(
        Object.entries(parseFields(rest)).map(([key, amount]) => {
          if (typeof amount !== 'number') throw new Error(`${key}: not a number`);
          return [key, (typeof held[key] === 'number' ? held[key] : 0) + amount];
        }),
      );
      await op.update(path, raised);
      return op.get(path);
    }
    case 'uid':
      return (await op.get(`usernames/u_${path}`))?.uid ?? null;
    default:
      throw new Error(`unknown move ${command}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const firestoreHost = `127.0.0.1:${String(portSetting('FIRESTORE_PORT', 8080))}`;
  try {
    const answer = await runOperatorMove(
      operator({ firestoreHost, projectId: PROJECT_ID }),
      process.argv.slice(2),
    );
    console.log(JSON.stringify(answer, null, 2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
