// A stand-in backend for the benchmark: serves the web build and answers the requests that
// signing in, the home screen and one large category need.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { PNG } from 'pngjs';

export const API_PATH = '/zevaduvavezovare/public/api/v1';
export const CATEGORY = { id: 1, name: 'Bench category', image: '/bench-pics/category.png' };

const BRANDS = ['Honda', 'Maruti', 'Apple', 'Samsung', 'Yamaha', 'Sony', 'Dell', 'Godrej', 'Bajaj', 'Nikon', 'Lenovo', 'Tata', 'Voltas'];
const THINGS = ['City', 'Swift', 'iPhone', 'Galaxy', 'FZ', 'Bravia', 'Inspiron', 'Almirah', 'Pulsar', 'Coolpix', 'ThinkPad', 'Nexon', 'Split AC', 'Sofa', 'Cycle', 'Fridge', 'Tablet'];
const CITIES: [string, string][] = [
  ['Pune', 'MH'],
  ['Mohali', 'PB'],
  ['Jaipur', 'RJ'],
  ['Indore', 'MP'],
  ['Kochi', 'KL'],
];

export interface BenchProduct {
  id: number;
  name: string;
  price: string | number;
  image: string;
  city: string;
  state: string;
  address: string;
}

/** The n products of the big category; every name ends in "#" and its number, which the tile counts rely on. */
export function benchProducts(n: number): BenchProduct[] {
  // Everything derives from the index, so the same n gives the same list on each run. Index 1, for
  // example, becomes id 2, "Maruti Almirah #2", priced "7919" as text, in Mohali, PB.
  return Array.from({ length: n }, (_, i) => {
    const [city, state] = CITIES[i % CITIES.length];
    // Spreads prices over 0 to 999,999 without a random source: index 126 gives 997794, and index
    // 127 wraps round to 5713.
    const price = (i * 7919) % 1_000_000;
    return {
      id: i + 1,
      name: `${BRANDS[i % BRANDS.length]} ${THINGS[(i * 7) % THINGS.length]} #${i + 1}`,
      // Prices come as numbers, whole texts and texts with decimals, as the real backend's do.
      price: i % 3 === 0 ? price : i % 3 === 1 ? String(price) : `${price}.50`,
      image: '/bench-pics/product.png',
      city,
      state,
      address: `Plot ${i % 200}, Sector ${i % 70}`,
    };
  });
}

function picture(): Buffer {
  const png = new PNG({ width: 140, height: 98 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel (red, green, blue, alpha), row after row: x 2, y 1 starts at byte
      // (140 + 2) * 4 = 568.
      const at = (png.width * y + x) * 4;
      // Red climbs from 70 to 109 and restarts every 40 columns; blue falls from 180 to 151 and
      // restarts every 30 rows, so both fit in a byte.
      png.data[at] = 70 + (x % 40);
      png.data[at + 1] = 130;
      png.data[at + 2] = 180 - (y % 30);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

function json(res: ServerResponse, body: unknown) {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Starts the stub on 127.0.0.1 at a free port; call `serve(webDir)` once the build is there. */
export async function startStub(products: BenchProduct[]) {
  // Encoded once, before the server listens, so no request pays for serialising the big list.
  // Later changes to `products` do not show in the replies.
  const productsReply = JSON.stringify({ status: 'success', data: products });
  const pictureBytes = picture();
  let webDir: string | undefined;

  // `path` comes without the API prefix but with its query string: the exact comparisons match
  // only requests without a query, while the startsWith test also takes
  // "products/pagination?page=2".
  function answerApi(req: IncomingMessage, res: ServerResponse, path: string) {
    // Form bodies are not read: every sign-in succeeds.
    req.resume();
    if (path === 'users/login') {
      return json(res, {
        status: 'success',
        data: { id: 1, name: 'Bench Member', email: 'bench@example.test', phone: '5550100', token: 'bench-token' },
      });
    }
    if (path === 'categories/show') return json(res, { status: 'success', data: [CATEGORY] });
    if (path.startsWith('products/pagination')) return json(res, { status: 'success', data: { data: [], next_page_url: null } });
    if (path === `products/show/${CATEGORY.id}`) {
      // The text is already JSON; json() would encode it a second time, into one quoted string.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(productsReply);
    }
    // Other API paths get an empty success instead of a 404.
    return json(res, { status: 'success', data: [] });
  }

  function answerFile(res: ServerResponse, path: string) {
    if (!webDir) {
      res.writeHead(503);
      return res.end();
    }
    let file = join(webDir, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ''));
    // The root, folders and addresses with no file behind them get index.html with status 200, so
    // a page address opened directly still loads the app.
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(webDir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }

  const server: Server = createServer((req, res) => {
    // req.url holds just the path and query here; the base only makes it parseable and is not used
    // afterwards.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith(API_PATH + '/')) return answerApi(req, res, url.pathname.slice(API_PATH.length + 1) + url.search);
    if (url.pathname.startsWith('/bench-pics/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      return res.end(pictureBytes);
    }
    answerFile(res, url.pathname);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so
  // address() has to be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    origin: `http://127.0.0.1:${port}`,
    // Until this is called, file requests get a 503. Pass a normalised path: join() normalises its
    // result, so "./dist" would fail the prefix test in answerFile and lead to index.html each
    // time.
    serve(dir: string) {
      webDir = dir;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
