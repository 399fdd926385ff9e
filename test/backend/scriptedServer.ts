// A scripted backend on 127.0.0.1 (port chosen by the system) for tests of the real
// HTTP client: each request is answered by the current script. Test-only.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string | Buffer;
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly contentType: string | undefined;
  readonly body: string;
}

export type Script = (request: ReceivedRequest) => ScriptedReply;

export interface ScriptedBackend {
  readonly origin: string;
  readonly requests: ReceivedRequest[];
  script: Script;
  close(): Promise<void>;
}

export async function startScriptedBackend(
  script: Script = () => ({ status: 404 }),
): Promise<ScriptedBackend> {
  const requests: ReceivedRequest[] = [];
  const backend = { requests, script } as { requests: ReceivedRequest[]; script: Script };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const reply = backend.script(request);
      const headers: Record<string, string> = {};
      if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
      res.writeHead(reply.status ?? 200, headers);
      res.end(reply.body ?? '');
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(backend, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** An origin on which nothing listens: a port just released by the system. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
