// Reads a multipart request body with Node's own form reader (the app's FormData type has no reading side).
import type { ServiceRequest } from './router';

export interface ReceivedForm {
  get(name: string): File | string | null;
}

/** The request's form, or null when it is not multipart or can't be read. */
export async function readMultipartForm(req: ServiceRequest): Promise<ReceivedForm | null> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data')) return null;
  return (
    new Request(`http://local${req.url.pathname}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(req.body),
    }).formData() as unknown as Promise<ReceivedForm>
  ).catch(() => null);
}
