import { utils } from '@/services/utils';
import { roRuRadIdorara } from '@/platform/system';

/** The update file on the operator's static file server. */
export interface UpdateFile {
  isUpdate?: unknown;
  version?: unknown;
  contents?: Array<{ content?: unknown }>;
  url?: unknown;
}

export const UPDATE_PATH = '/appUpdate/update.json';

/** Text of the dialog body, or null when nothing new is offered. */
export function updateMessage(file: UpdateFile | null, appVersion: string): string | null {
  if (!file || typeof file !== 'object' || !file.isUpdate) return null;
  // Plain inequality: any other version text counts as new, an older one included.
  if (String(file.version) === appVersion) return null;
  const lines = Array.isArray(file.contents) ? file.contents.map((c) => String(c?.content ?? '')) : [];
  return ['更新内容', ...lines].join('\n');
}

async function fetchUpdateFile(): Promise<UpdateFile | null> {
  try {
    const res = await fetch(utils.constant.config.updateHost + UPDATE_PATH, { cache: 'no-store' });
    if (!res.ok) return null;
    return (await res.json()) as UpdateFile;
  } catch {
    return null;
  }
}

export const UP_TO_DATE_TEXT = '当前已是最新版本';

/** Fetches the update file and offers the new version; silent when there is none or the fetch fails. */
export async function checkUpdate(): Promise<void> {
  await offerUpdate(await fetchUpdateFile());
}

/** The check the user asked for: as at start, but it says so when the app is up to date. */
export async function checkUpdateOnDemand(): Promise<void> {
  const file = await fetchUpdateFile();
  if (!file) return;
  if (!(await offerUpdate(file))) utils.common.prompt(UP_TO_DATE_TEXT, 2000);
}

/** Offers the file's version when it is new; false when there is nothing to offer. */
async function offerUpdate(file: UpdateFile | null): Promise<boolean> {
  const message = updateMessage(file, utils.constant.config.version);
  if (message === null || !file) return false;
  const update = await utils.common.confirm({
    title: '发现新版本',
    message,
    cancelText: '以后再说',
    confirmText: '立即更新',
  });
  if (update) await roRuRadIdorara(String(file.url ?? ''), '_system', 'location=yes');
  return true;
}
