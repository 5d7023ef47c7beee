// The backend with fresh demo data on the web build, and the members and ads a road starts from, over plain HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { startServer } from '../../server/app';
import { RELAXED_RATE_LIMITS } from '../../server/http/rateLimits';
import { E2E_DEMO_PASSWORD } from '../settings';

/**
 * Goes between the server's origin and an endpoint's path. post() puts the slash after it, so it
 * begins with one and ends without.
 */
export const API = '/zevaduvavezovare/public/api/v1';

export interface Backend {
  url: string;
  close(): Promise<void>;
}

/**
 * Each call works in a new temporary directory, so no data carries over from an earlier run. The
 * caller must call close(), which is what removes that directory again.
 */
export async function startBackend(port: number): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilbo-engines-'));
  const server = await startServer({
    port,
    host: '127.0.0.1',
    dataDir,
    publicUrl: `http://127.0.0.1:${port}`,
    demoPassword: E2E_DEMO_PASSWORD,
    webDir: process.env.WEB_DIR ?? 'dist',
    rateLimits: RELAXED_RATE_LIMITS,
  });
  return {
    url: server.url,
    close: async () => {
      // The server stops before its directory goes, so it is not left running on files that have
      // vanished.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A one-colour PNG, a real picture for the backend's checks. */
export function picture([red, green, blue]: [number, number, number], width = 64, height = 48): Buffer {
  const png = new PNG({ width, height });
  // Four bytes make a pixel: red, green, blue and an alpha of 255, fully opaque. At 64 by 48 that
  // is 3072 pixels, so i runs from 0 to 12284 in steps of 4.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, green, blue, 255], i);
  return PNG.sync.write(png);
}

export interface Member {
  id: string;
  name: string;
  email: string;
  password: string;
  token: string;
}

/**
 * Shared by all newMember calls of the process, and never reset, so two members made in the same
 * millisecond still differ.
 */
let counter = 0;

/**
 * fetch writes the multipart content type with its boundary itself, so no such header is set here.
 * Success is judged by the body's status field, not by the HTTP code; any other status throws with
 * the path and the whole reply.
 */
async function post(base: string, path: string, form: FormData, token?: string) {
  const reply = await fetch(`${base}${API}/${path}`, { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const body = (await reply.json()) as { status: string; data: Record<string, unknown> };
  if (body.status !== 'success') throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body.data;
}

export async function newMember(base: string, name: string): Promise<Member> {
  counter += 1;
  const email = `road.${Date.now().toString(36)}.${process.pid}.${counter}@example.test`;
  const password = 'secret-pass-1';
  const form = new FormData();
  // Padded to three digits, so the seventh member gets 5550200007.
  for (const [key, value] of Object.entries({ name, email, password, phone: `5550200${String(counter).padStart(3, '0')}` })) form.append(key, value);
  await post(base, 'users/create', form);
  // The id and token are taken from the login's reply, so the account has to be created first.
  const login = new FormData();
  login.append('email', email);
  login.append('password', password);
  const data = await post(base, 'users/login', login);
  return { id: String(data.id), token: String(data.token), name, email, password };
}

/** An ad in Cars with a cover and two further pictures, so that the slider has three. */
export async function postThreePictureAd(base: string, seller: Member, name: string): Promise<string> {
  const ad = new FormData();
  const fields = { user_id: seller.id, category_id: '1', name, price: '4500', city: 'Pune', state: 'MH', country: 'India', address: 'FC Road', description: 'Picked up in the evening.' };
  for (const [key, value] of Object.entries(fields)) ad.append(key, value);
  ad.append('cover', new Blob([new Uint8Array(picture([30, 120, 200]))], { type: 'image/png' }), 'cover.png');
  // The ad comes first because its reply carries the product_id that the second request hangs the
  // further pictures on. Both go out under the seller's token.
  const posted = await post(base, 'add/product', ad, seller.token);
  const others = new FormData();
  others.append('product_id', String(posted.product_id));
  others.append('other_imgs[]', new Blob([new Uint8Array(picture([40, 160, 90]))], { type: 'image/png' }), 'second.png');
  // append keeps both files under the one field name, where set would replace the first.
  others.append('other_imgs[]', new Blob([new Uint8Array(picture([200, 90, 40]))], { type: 'image/png' }), 'third.png');
  await post(base, 'add/product/otherImages', others, seller.token);
  return String(posted.product_id);
}
