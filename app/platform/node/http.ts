import { readFile } from 'node:fs/promises';

import { fetchHttpClient } from '../fetchHttp';
import type { HttpClient } from '../types';

export const nodeHttp = fetchHttpClient(async (form) => {
  const data = new FormData();
  for (const part of form.parts) {
    const bytes = await readFile(part.file.uri);
    data.append(part.name, new Blob([bytes], { type: part.file.type }), decodeURIComponent(part.file.name));
  }
  return data;
}) satisfies HttpClient;
