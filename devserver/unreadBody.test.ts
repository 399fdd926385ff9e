/** @jest-environment node */
// An answer the server gives without reading the request's body (a wrong method, an unknown
// account, a refusal) must still reach a client that is sending a large body and asked for
// the connection to close afterwards: closing with the body unread would reset it.
import { connect } from 'node:net';

import { type Kit, PATHS, startKit } from './testkit';

let kit: Kit;
beforeAll(async () => {
  kit = await startKit();
});
afterAll(() => kit.close());

const BODY_BYTES = 8 * 1024 * 1024;

/**
 * Sends the request's head, then its body in chunks, without waiting for the answer; gives
 * what came back and whether the connection failed.
 */
function sendLarge(
  method: string,
  target: string,
  host = `127.0.0.1:${kit.server.port}`,
): Promise<{ answer: string; error: string | undefined }> {
  return new Promise((resolve) => {
    const socket = connect(kit.server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ answer: Buffer.concat(chunks).toString('latin1'), error }));
    socket.write(
      `${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${BODY_BYTES}\r\nConnection: close\r\n\r\n`,
    );
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    let sent = 0;
    const more = (): void => {
      while (sent < BODY_BYTES && !socket.destroyed) {
        sent += chunk.length;
        if (!socket.write(chunk)) {
          socket.once('drain', more);
          return;
        }
      }
    };
    more();
  });
}

test.each([
  ['GET on an enveloped path', 'GET', PATHS.account, 405, '{"code":-1,"msg":"Use POST"}'],
  ['PUT on an enveloped path', 'PUT', PATHS.server, 405, '{"code":-1,"msg":"Use POST"}'],
  [
    'GET of an unknown account',
    'GET',
    '/__dev/accounts/0123456789abcdef',
    404,
    '{"ok":false,"error":"unknown account"}',
  ],
  ['GET of the ping', 'GET', '/__dev/ping', 200, '{"ok":true}'],
  ['an unknown path', 'POST', '/nothing/here', 404, 'Not found'],
])('%s with a large unread body is answered in full', async (_label, method, target, status, body) => {
  const { answer, error } = await sendLarge(method, target);
  expect(error).toBeUndefined();
  expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  expect(answer.slice(answer.indexOf('\r\n\r\n') + 4).trim()).toBe(body);
});

test('a refusal (a foreign Host) with a large unread body is answered in full', async () => {
  const { answer, error } = await sendLarge('GET', '/__dev/ping', 'rebound.example:80');
  expect(error).toBeUndefined();
  expect(answer).toMatch(/^HTTP\/1\.1 421 /);
});

test('kept alive, the unread body is dropped and the same socket serves the next request', async () => {
  const socket = connect(kit.server.port, '127.0.0.1');
  const host = `127.0.0.1:${kit.server.port}`;
  const received: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => received.push(chunk));
  const body = Buffer.alloc(2 * 1024 * 1024, 0x61);
  socket.write(`GET ${PATHS.account} HTTP/1.1\r\nHost: ${host}\r\nContent-Length: ${body.length}\r\n\r\n`);
  socket.write(body);
  socket.write(`GET /__dev/ping HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  await new Promise((resolve) => socket.on('close', resolve));
  const text = Buffer.concat(received).toString('latin1');
  expect(text.match(/^HTTP\/1\.1 \d{3}/gm)).toEqual(['HTTP/1.1 405', 'HTTP/1.1 200']);
});
