/**
 * Load benchmark of the stand-in shop: `npx tsx bench/server-load.ts`.
 *
 * Starts the server as its own process on an ephemeral loopback port with a fresh seeded
 * database and relaxed rate limits, signs in the demo customer, then drives `getProds` and
 * `placeOrder` (cash on delivery; one customer per connection, so that no single account
 * orders a thousand times a second) from 50 keep-alive connections, each run bounded to 5000
 * requests or 5 seconds, whichever comes first. Prints requests per second and p50/p99
 * latency. Then, for 5 seconds, 20 connections save profiles with the largest picture taken
 * and 100 place the largest order taken, while one more asks for the app's page `/` over and
 * over: it prints that page's p50/p99, read against a p99 of 200 ms, and how the large
 * requests were answered; the machine's load is printed first. Then it stops the server.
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
/** The app's page must stay quick for everyone while others send the largest bodies taken. */
const PAGE_P99_GOAL_MS = 200;

/**
 * The server's script path is relative, so this folder is its working directory wherever the
 * benchmark is launched from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Reply {
  status: number;
  body: string;
  retryAfter?: string;
}

/**
 * A target is built once and sent many times, which is why the body is a finished Buffer and not a
 * stream that could be read only once.
 */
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
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(target.body);
  });
}

/**
 * Body and type belong together, because the type names the boundary that splits the body. Names
 * and values are written in unescaped, so they must not contain the boundary, nor a name a double
 * quote.
 */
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

/**
 * Nearest-rank percentile of an ascending list. With 200 samples p50 reads index ceil(100) - 1 =
 * 99; with 10 samples p99 reads index ceil(9.9) - 1 = 9, the largest. An empty list gives index
 * -1, hence undefined, and so 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Connection i sends targets[i % targets.length]. */
async function run(name: string, port: number, targets: Target[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let started = 0;
  let failures = 0;
  const begin = performance.now();
  const deadline = begin + MAX_MS;
  const worker = async (target: Target) => {
    // The check and the increment run with no await between them, so the workers together never
    // start more than 5000 requests. The deadline is tested only before sending: a request already
    // under way is finished and counted, and the run may end a little after 5 seconds.
    while (started < MAX_REQUESTS && performance.now() < deadline) {
      started++;
      const t0 = performance.now();
      const reply = await request(agent, port, target);
      // Taken after the whole body is read, and kept for failed replies too, so the request count
      // and the percentiles include them.
      latencies.push(performance.now() - t0);
      // A 200 alone does not count as success; the body must also hold this exact text, with no
      // space after the colon.
      if (reply.status !== 200 || !reply.body.includes('"status":"success"')) {
        failures++;
      }
    }
  };
  // A transport error in any worker rejects here and ends the benchmark, whereas a bad reply only
  // raises the failure count.
  await Promise.all(
    Array.from({ length: CONNECTIONS }, (_, i) => {
      // A single target is shared by all 50 workers, while 50 targets give each worker its own.
      const target = targets.at(i % targets.length);
      if (target === undefined) {
        throw new Error(`${name} has nothing to send.`);
      }
      return worker(target);
    }),
  );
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

/**
 * Keeps `large` requests going (each connection sends its target again as soon as it is
 * answered) for MAX_MS, while one connection asks for `/` in a loop; prints the page's
 * latencies and what the large requests were answered.
 */
async function underLargeBodies(port: number, large: Target[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: large.length + 1 });
  const deadline = performance.now() + MAX_MS;
  const answers = new Map<string, number>();
  const page: number[] = [];
  const sender = async (target: Target) => {
    while (performance.now() < deadline) {
      const reply = await request(agent, port, target);
      const key = `${target.path.split('/')[2] ?? ''} ${reply.status}`;
      answers.set(key, (answers.get(key) ?? 0) + 1);
      if (reply.status === 503) {
        // As the app would: back off for the time the shop asked before sending again.
        await new Promise((resolve) => setTimeout(resolve, Number(reply.retryAfter ?? 1) * 1000));
      }
    }
  };
  const prober = async () => {
    while (performance.now() < deadline) {
      const t0 = performance.now();
      await request(agent, port, { method: 'GET', path: '/', headers: {} });
      page.push(performance.now() - t0);
    }
  };
  await Promise.all([...large.map(sender), prober()]);
  agent.destroy();
  page.sort((a, b) => a - b);
  console.log(
    `/ under large bodies ${String(page.length).padStart(5)} requests · p50 ${percentile(page, 50).toFixed(1)} ms` +
      ` · p99 ${percentile(page, 99).toFixed(1)} ms (goal ≤ ${PAGE_P99_GOAL_MS} ms) · large: ` +
      [...answers].map(([key, n]) => `${key} ×${n}`).join(', '),
  );
}

/** Registers customer `i` of the run and signs her in. */
async function benchCustomer(
  agent: http.Agent,
  port: number,
  i: number,
): Promise<{ id: number; token: string }> {
  // Both email and phone are derived from the index, so customers stay distinct: 7 gives bench.7
  // and +923110000007.
  const email = `bench.${i}@example.pk`;
  const password = 'Bench#2026';
  const signUp = multipart({
    REQUEST_TYPE: 'SIGNUP',
    email,
    password,
    phone: `+92311${String(i).padStart(7, '0')}`,
    rid: '-1',
  });
  await request(agent, port, {
    method: 'POST',
    path: '/api/user/signup/servercontroller.php',
    headers: { 'Content-Type': signUp.type },
    body: signUp.body,
  });
  const login = multipart({ REQUEST_TYPE: 'LOGIN', email, password });
  const reply = await request(agent, port, {
    method: 'POST',
    path: '/api/user/login/servercontroller.php',
    headers: { 'Content-Type': login.type },
    body: login.body,
  });
  const { AUTH_TOKEN: token, id } = JSON.parse(reply.body) as { AUTH_TOKEN: string; id: number };
  // The cast above checks nothing at run time, so a refused login is caught here, with the start
  // of the reply as the reason.
  if (typeof token !== 'string') {
    throw new Error(`Bench customer ${i} could not sign in: ${reply.body.slice(0, 200)}`);
  }
  return { id, token };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumessa-bench-'));
  fs.mkdirSync(path.join(dir, 'www'));
  fs.writeFileSync(
    path.join(dir, 'www', 'index.html'),
    `<!doctype html><title>Lumessa</title>${'<p>bench</p>'.repeat(500)}`,
  );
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
        // The limits a customer meets would refuse nearly every order of a load run.
        SHOP_RATE_LIMITS: 'relaxed',
        // Only the set-up signs in; neither measured operation hashes a password.
        SHOP_SCRYPT_N: '1024',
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
    /** A cash-on-delivery order of `document` (two of the product) by `customer`. */
    const orderTarget = (customer: { id: number; token: string }, document: unknown): Target => {
      const order = multipart({
        REQUEST_TYPE: 'ADDORDER',
        id: String(customer.id),
        cart: JSON.stringify(document),
        price: String(Number(unitPrice) * 2 + 200),
        payment_method: 'Cash on Delivery',
        discounted: '0',
      });
      return {
        method: 'POST',
        path: '/api/order/add/servercontroller.php',
        headers: {
          'AUTH-TOKEN': customer.token,
          'Content-Type': order.type,
          'Content-Length': String(order.body.length),
        },
        body: order.body,
      };
    };
    const customers = await Promise.all(
      Array.from({ length: CONNECTIONS }, (_, i) => benchCustomer(agent, port, i)),
    );
    const orders = customers.map((customer): Target => {
      return orderTarget(customer, cart);
    });

    // The machine may be shared: its load beside the figures says how far to trust them.
    const load = os.loadavg().map((n) => n.toFixed(2));
    console.log(
      `Stand-in shop on ${HOST}:${port}, ${CONNECTIONS} connections, at most ${MAX_REQUESTS} requests or ${MAX_MS / 1000} s per run; load ${load.join(', ')}`,
    );
    await run('getProds', port, [
      {
        method: 'GET',
        path: productsPath,
        headers: { 'AUTH-TOKEN': token },
      },
    ]);
    await run('placeOrder', port, orders);

    // The largest picture the shop takes (2 MB as Base64 text) and the largest order (256 KB).
    const picture = `data:image/jpeg;base64,/9j/${'A'.repeat(Math.floor((2 * 1024 * 1024) / 3) * 4 - 4)}`;
    const saves = customers.slice(0, 20).map((customer, i): Target => {
      const form = multipart({
        REQUEST_TYPE: 'UPDATE_USER',
        id: String(customer.id),
        phone: `+92311${String(i).padStart(7, '0')}`,
        first_name: 'Ayesha',
        last_name: 'Khan',
        profile_pic: picture,
        address: 'House 12, Street 4',
        city: 'Lahore',
        zip_code: '54660',
      });
      return {
        method: 'POST',
        path: '/api/user/update/servercontroller.php',
        headers: {
          'AUTH-TOKEN': customer.token,
          'Content-Type': form.type,
          'Content-Length': String(form.body.length),
        },
        body: form.body,
      };
    });
    const bigCart = {
      ...cart,
      shippingDetails: { ...cart.shippingDetails, comments: 'x'.repeat(250 * 1024) },
    };
    const bigOrders = Array.from({ length: 100 }, (_, i): Target => {
      const customer = customers[i % customers.length];
      if (customer === undefined) {
        throw new Error('The bench has no customers.');
      }
      return orderTarget(customer, bigCart);
    });
    await underLargeBodies(port, [...saves, ...bigOrders]);
  } finally {
    clearTimeout(guard);
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Only thrown errors give exit status 1; failed replies counted by a run are printed and leave it
// at 0.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
