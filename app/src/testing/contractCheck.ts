import { ACTIONS, isActionName } from '@vardeno/contract';

/**
 * What a request to /api.php does against the contract: an action it does not name, a field it does
 * not declare for the action, a required field left out. Empty when the request keeps to it. The
 * order of the fields is the caller's: the service reads them by name. Other paths (the data files,
 * /index.php) are not the contract's.
 */
export function contractFaults(path: string, body: BodyInit | null | undefined): string[] {
  const match = /^\/api\.php\?ac=([^&]*)$/.exec(path);
  if (!match) return [];
  const action = decodeURIComponent(match[1] ?? '');
  if (!isActionName(action)) return [`${action} is no action of the contract`];
  // A multipart upload's fields are the upload helper's; the contract declares none for it.
  if (body !== undefined && body !== null && typeof body !== 'string') return [];
  const sent = [...new URLSearchParams(body ?? '').keys()];
  const declared: readonly { name: string; required: boolean }[] = ACTIONS[action];
  const names = declared.map((field) => field.name);
  const faults = sent
    .filter((name) => !names.includes(name))
    .map((name) => `${action} sends ${name}, which the contract does not declare`);
  for (const field of declared) {
    if (field.required && !sent.includes(field.name)) faults.push(`${action} leaves out ${field.name}`);
  }
  return faults;
}
