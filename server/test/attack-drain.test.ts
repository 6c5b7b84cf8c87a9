import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, startShop, type TestShop } from './test-shop';

const MB = 1024 * 1024;

/**
 * Sends a profile form of `size` bytes as a phone does: all of it, then it reads the answer. A
 * shop that answers early and closes while the body is still arriving makes the phone's writes
 * fail with a reset, and on a real network the answer is lost with them.
 */
function sendWholeThenRead(
  shop: TestShop,
  token: string,
  size: number,
  chunked: boolean,
): Promise<{ answer: string; writeError: string | undefined }> {
  return new Promise((resolve) => {
    const socket = net.connect(shop.port, '127.0.0.1');
    let answer = '';
    let writeError: string | undefined;
    const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`;
    const piece = (bytes: Buffer) =>
      chunked
        ? Buffer.concat([
            Buffer.from(`${bytes.length.toString(16)}\r\n`),
            bytes,
            Buffer.from('\r\n'),
          ])
        : bytes;
    socket.on('error', (error: NodeJS.ErrnoException) => {
      writeError = error.code ?? error.message;
    });
    socket.on('data', (data: Buffer) => {
      answer += data.toString('latin1');
    });
    socket.on('close', () => resolve({ answer, writeError }));
    socket.write(
      `POST /api/${PATHS.updateProfile} HTTP/1.1\r\nHost: 127.0.0.1\r\nAUTH-TOKEN: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=zzz\r\nConnection: close\r\n${framing}\r\n\r\n`,
    );
    const part = Buffer.alloc(64 * 1024, 'A');
    for (let sent = 0; sent < size; sent += part.length) {
      socket.write(piece(part));
    }
    if (chunked) {
      socket.write('0\r\n\r\n');
    }
    socket.end();
  });
}

describe('a body over its limit, as a phone sends it', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await startShop();
    ({ token } = await shop.api.signInDemo());
  });
  afterAll(() => shop.close());

  it.each([
    ['with its length', false],
    ['streamed without a length', true],
  ])('is read to its end, so the phone reads the 413, %s', async (_label, chunked) => {
    const { answer, writeError } = await sendWholeThenRead(shop, token, 12 * MB, chunked);
    expect(writeError).toBeUndefined();
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('{"status":"fail","message":"request too large"}');
  });
});
