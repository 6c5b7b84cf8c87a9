/**
 * Load benchmark of the stand-in shop: `npx tsx bench/server-load.ts`.
 *
 * Starts the server as its own process on an ephemeral loopback port with a fresh seeded
 * database, signs in the demo customer, then drives `getProds` and `placeOrder` (cash on
 * delivery) from 50 keep-alive connections, each run bounded to 5000 requests or 5 seconds,
 * whichever comes first. Prints requests per second and p50/p99 latency, then stops the server.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const MAX_REQUESTS = 5000;
const MAX_MS = 5000;
const HOST = '127.0.0.1';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Reply {
  status: number;
  body: string;
}

interface Target {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

function request(agent: http.Agent, port: number, target: Target): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: HOST,
        port,
        agent,
        method: target.method,
        path: target.path,
        headers: target.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(target.body);
  });
}

function multipart(fields: Record<string, string>): { body: Buffer; type: string } {
  const boundary = `----lumessa-bench-${Date.now()}`;
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function run(name: string, port: number, target: Target): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let started = 0;
  let failures = 0;
  const begin = performance.now();
  const deadline = begin + MAX_MS;
  const worker = async () => {
    while (started < MAX_REQUESTS && performance.now() < deadline) {
      started++;
      const t0 = performance.now();
      const reply = await request(agent, port, target);
      latencies.push(performance.now() - t0);
      if (reply.status !== 200 || !reply.body.includes('"status":"success"')) {
        failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(11)} ${String(latencies.length).padStart(5)} requests in ${seconds.toFixed(2)} s` +
      ` · ${(latencies.length / seconds).toFixed(0).padStart(5)} req/s` +
      ` · p50 ${percentile(latencies, 50).toFixed(1)} ms · p99 ${percentile(latencies, 99).toFixed(1)} ms` +
      ` · ${failures} failed`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-bench-'));
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--reset', '--no-dev'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST,
        SHOP_DB: path.join(dir, 'shop.db'),
        WWW_DIR: path.join(dir, 'www'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Never let a stuck run outlive its bounds.
  const guard = setTimeout(() => {
    console.error('Benchmark took too long; stopping.');
    server.kill('SIGKILL');
    process.exit(1);
  }, 60_000);
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const match = /http:\/\/localhost:(\d+)/.exec(out);
        if (match) {
          resolve(Number(match[1]));
        }
      };
      server.stdout.on('data', onData);
      server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    // Request lines keep coming; read and drop them so the server never blocks on a full pipe.
    server.stdout.removeAllListeners('data');
    server.stdout.resume();

    const agent = new http.Agent({ keepAlive: false });
    const login = multipart({
      REQUEST_TYPE: 'LOGIN',
      email: 'demo@lumessa.pk',
      password: 'Demo#2026',
    });
    const signIn = await request(agent, port, {
      method: 'POST',
      path: '/api/user/login/servercontroller.php',
      headers: { 'Content-Type': login.type },
      body: login.body,
    });
    const { AUTH_TOKEN: token, id } = JSON.parse(signIn.body) as { AUTH_TOKEN: string; id: number };
    const productsPath = `/api/product/get/servercontroller.php?REQUEST_TYPE=GETPRODUCTS&id=${id}&catname=${encodeURIComponent('Pads & Liners')}`;
    const products = JSON.parse(
      (
        await request(agent, port, {
          method: 'GET',
          path: productsPath,
          headers: { 'AUTH-TOKEN': token },
        })
      ).body,
    ) as {
      DATA: Record<string, unknown>[];
    };
    const [product] = products.DATA;
    if (!product) {
      throw new Error('The bench shop has no products to order.');
    }
    const unitPrice = String(product['price']).split('|')[0] ?? '';
    const cart = {
      cartItems: [
        {
          company: product['company_name'],
          prodID: product['id'],
          prodName: product['name'],
          price: unitPrice,
          quantity: 2,
          units: product['units_per_pack'],
          prodDescription: product['short_description'],
          image1: product['image1'],
          image2: product['image2'],
          image3: product['image3'],
        },
      ],
      shippingDetails: {
        firstName: 'Ayesha',
        lastName: 'Khan',
        phone: '+923001234567',
        address: 'House 12, Street 4',
        zip: '54660',
        city: 'Lahore',
        delivery: 'Standard',
        deliveryDate: '2026-03-04T14:05:09+05:00',
        deliveryCharges: 200,
        comments: '',
        isPackage: false,
        isRecursive: 'no',
      },
    };
    const order = multipart({
      REQUEST_TYPE: 'ADDORDER',
      id: String(id),
      cart: JSON.stringify(cart),
      price: String(Number(unitPrice) * 2 + 200),
      payment_method: 'Cash on Delivery',
      discounted: '0',
    });

    console.log(
      `Stand-in shop on ${HOST}:${port}, ${CONNECTIONS} connections, at most ${MAX_REQUESTS} requests or ${MAX_MS / 1000} s per run`,
    );
    await run('getProds', port, {
      method: 'GET',
      path: productsPath,
      headers: { 'AUTH-TOKEN': token },
    });
    await run('placeOrder', port, {
      method: 'POST',
      path: '/api/order/add/servercontroller.php',
      headers: {
        'AUTH-TOKEN': token,
        'Content-Type': order.type,
        'Content-Length': String(order.body.length),
      },
      body: order.body,
    });
  } finally {
    clearTimeout(guard);
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
