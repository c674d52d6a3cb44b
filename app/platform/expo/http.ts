import { fetchHttpClient } from '../common';
import type { HttpClient } from '../types';

// React Native's FormData reads a file part from its uri when the request is sent.
export const nativeHttp = fetchHttpClient(async (form) => {
  const data = new FormData();
  for (const part of form.parts) {
    data.append(part.name, {
      uri: part.file.uri,
      type: part.file.type,
      name: part.file.name,
    } as unknown as Blob);
  }
  return data;
}) satisfies HttpClient;
