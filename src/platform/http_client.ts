/** An HTTP answer whose body has not been read yet. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, "" when absent. */
  readonly contentType: string;
  /** The Content-Length header as a number, or null. */
  readonly contentLength: number | null;
  /** A header of the answer, null when absent. */
  header(name: string): string | null;
  /** The body piece by piece. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  /** POSTs a text body with exactly the given headers (the text's default content type). */
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
  get(url: string, headers?: Record<string, string>, signal?: AbortSignal): Promise<HttpResponse>;
}

async function* pieces(stream: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

function wrap(response: Response): HttpResponse {
  const length = response.headers.get("content-length");
  return {
    status: response.status,
    contentType: response.headers.get("content-type") ?? "",
    contentLength: length !== null && /^\d+$/.test(length) ? Number(length) : null,
    header: (name) => response.headers.get(name),
    body: pieces(response.body),
    cancel: async () => {
      await response.body?.cancel().catch(() => {});
    },
  };
}

/** HTTP over fetch: the browser's, or Node's in tests. */
export class FetchHttpClient implements HttpClient {
  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    return wrap(await fetch(url, { method: "POST", body, headers, cache: "no-store" }));
  }

  async get(
    url: string,
    headers: Record<string, string> = {},
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return wrap(await fetch(url, { method: "GET", headers, cache: "no-store", signal }));
  }
}
