import { fetchHttpClient } from '../common';
import type { HttpClient } from '../types';

// On the web a picked file's uri is a blob: or data: address; its bytes are fetched into a Blob part.
export const webHttp = fetchHttpClient(async (form) => {
  const data = new FormData();
  for (const part of form.parts) {
    const blob = await (await fetch(part.file.uri)).blob();
    data.append(part.name, new Blob([blob], { type: part.file.type }), decodeURIComponent(part.file.name));
  }
  return data;
}) satisfies HttpClient;
