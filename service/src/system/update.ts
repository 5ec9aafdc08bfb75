import type { FastifyInstance } from 'fastify';
import type { UpdateSettings } from '../config.ts';

/** The app update file as the app reads it. */
export interface UpdateFile {
  isUpdate: boolean;
  version: string;
  contents: { content: string }[];
  url: string;
}

export function updateFile(settings: UpdateSettings): UpdateFile {
  return {
    isUpdate: settings.isUpdate,
    version: settings.version,
    contents: settings.contents.map((content) => ({ content })),
    url: settings.url,
  };
}

/** GET /appUpdate/update.json, built from the UPDATE_* settings. */
export async function updateFileRoute(
  app: FastifyInstance,
  { settings }: { settings: UpdateSettings },
): Promise<void> {
  const file = updateFile(settings);
  app.get('/appUpdate/update.json', async (_request, reply) => {
    void reply.header('cache-control', 'no-cache');
    return file;
  });
}
