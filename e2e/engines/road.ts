// One road through the main screens, walked the same way in each engine through a small driver of its own.
import { newMember, postThreePictureAd, type Member } from './backend';

/** What a road needs of a browser: addresses, its own Back and Forward, controls found as a member finds them. */
export interface Engine {
  name: string;
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back and Forward buttons, not the page's history calls. */
  back(): Promise<void>;
  forward(): Promise<void>;
  /** Runs a function's source in the page with the arguments; its result. */
  run<T>(source: string, ...args: unknown[]): Promise<T>;
  /** Clicks, as a pointer does, the element that `find` (a function's source, with the arguments) returns. */
  click(find: string, ...args: unknown[]): Promise<void>;
  /** Types into the element that `find` returns, as keys do, in place of what it holds. */
  type(text: string, find: string, ...args: unknown[]): Promise<void>;
  /** Presses a key on the focused element: 'Enter', 'ArrowRight'. */
  press(key: 'Enter' | 'ArrowRight'): Promise<void>;
}

/** Finds the shown element of a role (or a field by its placeholder) whose name matches; scenes beneath stay in the page, hidden. */
export const FIND = `(role, name, exact) => {
  const selector = role === 'placeholder' ? 'input, textarea' : role === 'text' ? '[dir="auto"]' : '[role="' + role + '"]';
  const named = (element) => role === 'placeholder' ? element.placeholder : role === 'text' ? element.innerText : (element.getAttribute('aria-label') ?? element.innerText ?? '');
  const shown = (element) => element.checkVisibility() && element.closest('[inert], [aria-hidden="true"]') === null;
  const matches = (text) => exact === 'within' ? text.includes(name) : exact ? text.trim() === name : text.trim().startsWith(name);
  return Array.from(document.querySelectorAll(selector)).find((element) => shown(element) && matches(named(element))) ?? null;
}`;

const SHOWN = `(role, name, exact) => (${FIND})(role, name, exact) !== null`;

/** Waits until the page shows what `check` (a function's source) sees; fails naming `what` after the time given. */
export async function until(engine: Engine, what: string, check: string, args: unknown[] = [], timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await engine.run<boolean>(check, ...args).catch(() => false)) return;
    if (Date.now() > end) {
      const page = await engine.run<string>(`() => document.body.innerText.replace(/\\s+/g, ' ').slice(0, 400)`).catch(() => '');
      throw new Error(`${engine.name}: waited in vain for ${what}; the page shows: ${page}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const shown = (engine: Engine, role: string, name: string, exact: boolean = true) => until(engine, `${role} "${name}"`, SHOWN, [role, name, exact]);
const gone = (engine: Engine, role: string, name: string) => until(engine, `${role} "${name}" gone`, `(...args) => !(${SHOWN})(...args)`, [role, name, true]);
type Match = boolean | 'within';
const click = async (engine: Engine, role: string, name: string, exact: Match = true) => {
  await until(engine, `${role} "${name}"`, SHOWN, [role, name, exact]);
  await engine.click(FIND, role, name, exact);
};
const fill = async (engine: Engine, placeholder: string, text: string) => {
  await until(engine, `the field "${placeholder}"`, SHOWN, ['placeholder', placeholder, true]);
  await engine.type(text, FIND, 'placeholder', placeholder, true);
};
const pathIs = (engine: Engine, pattern: RegExp) =>
  until(engine, `an address like ${pattern}`, `(source) => new RegExp(source).test(location.pathname + location.search)`, [pattern.source]);
const slider = (engine: Engine, page: number) =>
  until(engine, `picture ${page} of 3`, `(page) => document.querySelector('[role="slider"][aria-label="Pictures"][aria-valuenow="' + page + '"]') !== null`, [page]);

/**
 * Under automation Firefox cancels a file chooser as soon as it would open, so the picture is set on the app's own file
 * input the moment it would open its chooser, as a member's pick would set it; the app reads it as it reads a pick.
 */
const PICK_ON_CHOOSER = `(bytes) => {
  const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return HTMLElement.prototype.click.call(this);
    const files = new DataTransfer();
    files.items.add(new File([data], 'road.png', { type: 'image/png' }));
    this.files = files.files;
    this.dispatchEvent(new Event('change'));
  };
  return true;
}`;

export interface RoadContext {
  base: string;
  cover: Buffer;
}

async function signIn(engine: Engine, member: Member, remember: boolean) {
  await shown(engine, 'placeholder', 'Email Address');
  await fill(engine, 'Email Address', member.email);
  await fill(engine, 'Password', member.password);
  if (remember) await click(engine, 'checkbox', 'Remember me');
  await click(engine, 'button', 'Sign in');
  await shown(engine, 'text', 'Browse Categories');
}

/** The road; each step waits on what the page shows. */
export async function walkRoad(engine: Engine, { base, cover }: RoadContext): Promise<void> {
  const seller = await newMember(base, 'Road Seller');
  const buyer = await newMember(base, 'Road Buyer');
  const adName = `Road lamp ${Date.now().toString(36)}`;
  await postThreePictureAd(base, seller, adName);

  // The splash, then the login screen; a remembered sign-in survives a reload.
  await engine.goto('/');
  await shown(engine, 'text', 'WELCOME');
  await signIn(engine, buyer, true);
  await engine.reload();
  await shown(engine, 'text', 'Browse Categories');
  await shown(engine, 'text', 'Cars');
  // Lines are as tall as the app sets them, not as the engine would: one line of the home screen's texts is 1.2 times its size.
  const lines = await engine.run<string[]>(`() => ['Browse Categories', 'See All', 'Cars'].map((words) => {
    const text = Array.from(document.querySelectorAll('[dir="auto"]')).find((element) => element.checkVisibility() && element.innerText.trim() === words);
    if (!text) return words + ': not shown';
    const height = text.getBoundingClientRect().height;
    const expected = parseFloat(getComputedStyle(text).fontSize) * 1.2;
    return Math.abs(height - expected) <= 2 ? 'ok' : words + ': ' + height + ' px, not ' + expected;
  })`);
  if (lines.some((line) => line !== 'ok')) throw new Error(`${engine.name}: line heights: ${lines.join('; ')}`);

  // A category with its filter and sort.
  await click(engine, 'button', 'Cars');
  await until(engine, 'the results count', `() => /\\d+ results/.test(document.body.innerText)`);
  await pathIs(engine, /^\/category\/\w+$/);
  await click(engine, 'button', 'Filter');
  await shown(engine, 'dialog', 'FILTER');
  await click(engine, 'button', 'APPLY');
  await gone(engine, 'dialog', 'FILTER');
  await click(engine, 'button', 'Sort');
  await shown(engine, 'dialog', 'Sorting');
  await click(engine, 'radio', 'Price(Highest)');
  await click(engine, 'button', 'APPLY');
  await gone(engine, 'dialog', 'Sorting');
  await engine.back();
  await shown(engine, 'text', 'Browse Categories');
  await pathIs(engine, /^\/$/);

  // The ad: its pictures by button and by key, save and share.
  await click(engine, 'button', adName, 'within');
  await shown(engine, 'text', 'Ad Details');
  await slider(engine, 1);
  await click(engine, 'button', 'Next picture');
  await slider(engine, 2);
  await engine.run(`() => document.querySelector('[role="slider"][aria-label="Pictures"]').focus()`);
  await engine.press('ArrowRight');
  await slider(engine, 3);
  await click(engine, 'button', 'Save ad');
  await shown(engine, 'button', 'Saved');
  await click(engine, 'button', 'Share');
  await until(engine, 'the share told', `() => Array.from(document.querySelectorAll('[role="status"], [role="alertdialog"]')).some((box) => box.innerText.trim().length > 0)`);

  // The chat: Enter sends.
  await engine.run(`() => document.querySelectorAll('[role="alertdialog"] [role="button"]').forEach((ok) => ok.click())`);
  await click(engine, 'button', 'Chat');
  const message = `Is it still there? ${Date.now().toString(36)}`;
  const messageField = `() => Array.from(document.querySelectorAll('[aria-label="Message"]')).find((field) => field.checkVisibility()) ?? null`;
  await until(engine, 'the message field', `() => (${messageField})() !== null`);
  await engine.type(message, messageField);
  await engine.press('Enter');
  await shown(engine, 'text', message);

  // Back and Forward, with the browser's own buttons.
  await engine.back();
  await shown(engine, 'text', 'Ad Details');
  await engine.back();
  await shown(engine, 'text', 'Browse Categories');
  await engine.forward();
  await shown(engine, 'text', 'Ad Details');
  await engine.back();
  await shown(engine, 'text', 'Browse Categories');

  // An ad of the buyer's own, with a picture.
  await engine.run(PICK_ON_CHOOSER, cover.toString('base64'));
  await click(engine, 'tab', 'SELL');
  await shown(engine, 'text', 'CHOOSE A CATEGORY');
  await click(engine, 'button', 'Cars');
  await shown(engine, 'text', 'Add Cars Detail');
  await until(engine, 'the brands', `() => Array.from(document.querySelectorAll('select option')).some((option) => option.textContent === 'Maruti Suzuki')`);
  await engine.run(`() => {
    const choose = (name, value) => {
      const select = document.querySelector('select[aria-label="' + name + '"]');
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    };
    choose('Brand', 'Maruti Suzuki');
    choose('Fuel', 'Diesel');
    return true;
  }`);
  for (const [placeholder, text] of [
    ['Year', '2018'],
    ['Km Driven', '42000'],
    ['Price', '385000'],
    ['Address', 'Baner Road'],
    ['City', 'Pune'],
    ['State', 'MH'],
    ['AD Title', `Road Swift ${Date.now().toString(36)}`],
    ['Additional Information', 'One owner.'],
  ] as const) {
    await fill(engine, placeholder, text);
  }
  await click(engine, 'button', 'Cover image');
  await until(engine, 'the cover', `() => document.querySelector('[aria-label="Cover picture"]') !== null`);
  await click(engine, 'button', 'Submit');
  await until(engine, 'My Ads', SHOWN, ['text', 'My Ads!', true], 30_000);

  // The seller, another member, has the buyer's message unread.
  await engine.run(`() => { localStorage.clear(); sessionStorage.clear(); return true; }`);
  await engine.goto('/');
  await signIn(engine, seller, false);
  await until(engine, 'the unread badge', `() => Array.from(document.querySelectorAll('[role="tab"]')).some((tab) => /^CHAT, 1 unread$/.test(tab.getAttribute('aria-label') ?? ''))`);
}
