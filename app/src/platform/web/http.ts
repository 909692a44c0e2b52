import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../types';

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** HTTP on fetch; a time-out aborts the call and rejects like any network failure. */
export function createWebHttp(): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeoutMs, async (signal) => {
        // an empty text body would go out labelled text/plain: a call without parameters sends no body at all
        const body = req.method === 'POST' && req.body ? req.body : undefined;
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body, signal });
        return { status: res.status, data: parseBody(await res.text()) };
      });
    },
    upload(req: UploadRequest) {
      return withTimeout(req.timeoutMs, async (signal) => {
        const form = new FormData();
        form.append(req.fieldName, req.file.blob, req.file.name);
        // the browser writes the multipart Content-Type with its boundary
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
        const res = await fetch(req.url, { method: 'POST', headers, body: form, signal });
        return { status: res.status, text: await res.text() };
      });
    },
  };
}
