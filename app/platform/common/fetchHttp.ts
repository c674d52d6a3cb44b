import type { HttpClient, MultipartForm } from '../types';

/** fetch-based client; each platform supplies how a file part becomes FormData. */
export function fetchHttpClient(encodeForm: (form: MultipartForm) => Promise<FormData>): HttpClient {
  return {
    async send({ url, method, headers, body, signal }) {
      let payload: string | FormData | undefined;
      const sentHeaders = { ...headers };
      if (body !== undefined && typeof body !== 'string') {
        payload = await encodeForm(body);
        // The encoder writes "multipart/form-data; boundary=..." itself; a bare type would lose the boundary.
        for (const name of Object.keys(sentHeaders)) {
          if (name.toLowerCase() === 'content-type') delete sentHeaders[name];
        }
      } else {
        payload = body;
      }
      const response = await fetch(url, { method, headers: sentHeaders, body: payload, signal });
      return { status: response.status, text: await response.text() };
    },
  };
}
