// The road in WebKitGTK, the engine of Safari: its MiniBrowser under WebKitWebDriver (classic WebDriver), in Xvfb.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { after, before, test } from 'node:test';

import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { picture, startBackend, type Backend } from './backend';
import { walkRoad, type Engine } from './road';

/**
 * 8092 for the backend and 8093 for the WebDriver server by default, clear of the Firefox road's
 * 8091.
 */
const PORT = Number(process.env.E2E_PORT ?? 8090) + 2;
const DRIVER_PORT = Number(process.env.E2E_PORT ?? 8090) + 3;

/** The MiniBrowser of Debian's libwebkit2gtk-4.1, which WebKitWebDriver drives. */
function miniBrowser(): string {
  // Lists the package's files and keeps the path that ends in /MiniBrowser. Without dpkg or the
  // package the result is an empty string, not an error.
  const listed = spawnSync('sh', ['-c', 'dpkg -L libwebkit2gtk-4.1-0 2>/dev/null | grep /MiniBrowser$'], { encoding: 'utf8' }).stdout.trim();
  // An empty listing falls through to the fixed path, and MINIBROWSER_PATH, when set, goes before
  // both.
  return process.env.MINIBROWSER_PATH ?? (listed || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser');
}

/** Xvfb on a display it picks itself; MiniBrowser has no headless mode. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // The fourth stdio entry is a pipe that the child sees as descriptor 3, the one -displayfd is
    // told to write to.
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', reject);
    // Xvfb writes the number of the display it took, followed by a newline: "99" becomes ":99".
    // This also serves as the sign that it is ready.
    xvfb.stdio[3]!.once('data', (data: Buffer) => resolve({ display: `:${data.toString().trim()}`, process: xvfb }));
  });
}

/**
 * DISPLAY goes to the driver, and the browser it starts inherits it and so draws on the virtual
 * screen. The promise resolves only once the driver answers its status address.
 */
function startDriver(display: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const driver = spawn('WebKitWebDriver', [`--port=${DRIVER_PORT}`, '--host=127.0.0.1'], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] });
    driver.once('error', reject);
    const ready = async () => {
      for (let tries = 0; tries < 100; tries++) {
        // A refused connection counts as "not yet" instead of an error. A hundred tries with 100
        // ms between them give the driver about ten seconds.
        const up = await fetch(`http://127.0.0.1:${DRIVER_PORT}/status`).then((reply) => reply.ok, () => false);
        if (up) return resolve(driver);
        await new Promise((wait) => setTimeout(wait, 100));
      }
      reject(new Error('WebKitWebDriver did not start'));
    };
    // Not awaited: ready reports through resolve and reject.
    void ready();
  });
}

function webkitEngine(driver: WebDriver, base: string): Engine {
  const element = async (find: string, args: unknown[]) => {
    // Unlike in the Firefox engine, the arguments travel beside the script and reach it as its own
    // `arguments`. A DOM element comes back as a WebElement that can be clicked, and null stays
    // null.
    const found = (await driver.executeScript(`return (${find})(...arguments)`, ...args)) as WebElement | null;
    if (found === null) throw new Error(`webkit: nothing found by ${find.slice(0, 60)} ${JSON.stringify(args)}`);
    return found;
  };
  // Same-document moves: their end is what the page shows, which the road waits on.
  const move = async (delta: -1 | 1) => {
    const navigation = driver.navigate();
    // After one second the road goes on even if the driver has not reported the move's end, and a
    // failed move shows up in the road's next wait.
    await Promise.race([delta < 0 ? navigation.back() : navigation.forward(), new Promise((resolve) => setTimeout(resolve, 1000))]).catch(() => undefined);
  };
  return {
    name: 'webkit',
    goto: (path) => driver.get(new URL(path, base).href),
    reload: () => driver.navigate().refresh(),
    back: () => move(-1),
    forward: () => move(1),
    run: <T>(source: string, ...args: unknown[]) => driver.executeScript(`return (${source})(...arguments)`, ...args) as Promise<T>,
    click: async (find, ...args) => (await element(find, args)).click(),
    type: async (text, find, ...args) => {
      const field = await element(find, args);
      await field.click();
      // In place of what the field holds (a remembered address).
      await driver.executeScript('arguments[0].select()', field);
      // With the text selected, the Backspace clears it and the new text follows in the same call.
      await field.sendKeys(Key.BACK_SPACE, text);
    },
    // WebDriver sends keys to an element, so the focused one is looked up first. The type allows
    // two keys, hence the plain choice between them.
    press: async (key) => driver.switchTo().activeElement().then((focused) => focused.sendKeys(key === 'Enter' ? Key.ENTER : Key.ARROW_RIGHT)),
  };
}

let backend: Backend;
let xvfb: ChildProcess | undefined;
let webDriver: ChildProcess | undefined;
let driver: WebDriver | undefined;

// Each step needs the one before: the driver needs the display, and the session needs the driver.
// Every process is stored as soon as it runs, so that after() can end it if a later step fails.
before(async () => {
  backend = await startBackend(PORT);
  const screen = await startXvfb();
  xvfb = screen.process;
  webDriver = await startDriver(screen.display);
  driver = await new Builder()
    .usingServer(`http://127.0.0.1:${DRIVER_PORT}`)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] } })
    .build();
  await driver.manage().setTimeouts({ pageLoad: 30_000, script: 30_000 });
  // A phone's width, as near as the window allows (its inside is what counts).
  await driver.manage().window().setRect({ width: 460, height: 900 });
  const inner = (await driver.executeScript('return [window.innerWidth, window.innerHeight]')) as [number, number];
  // Adds what the window's frame took away. If a 460 wide window has 440 inside, it is set to 460
  // + 20 = 480, which leaves 460 inside.
  await driver.manage().window().setRect({ width: 460 + (460 - inner[0]), height: 900 + (900 - inner[1]) });
});

after(async () => {
  // Quitting is a request to the driver, so it comes before the driver is killed, and the display
  // goes after both. A failed quit is swallowed so that the remaining steps still run.
  await driver?.quit().catch(() => undefined);
  webDriver?.kill();
  xvfb?.kill();
  await backend?.close();
});

test('the road through the main screens in WebKit', { timeout: 240_000 }, async () => {
  const started = Date.now();
  await walkRoad(webkitEngine(driver!, backend.url), { base: backend.url, cover: picture([210, 40, 40], 900, 700) });
  console.log(`webkit: the road took ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
