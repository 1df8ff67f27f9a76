/**
 * Lighthouse's mobile audit of the built app, each screen opened by its address as a returning player
 * opens it: the first-run introduction done and signed in as a guest, on a cold start (nothing cached, no
 * service worker yet): home, the story levels and a story round.
 * Runs the real server on an ephemeral port with a temporary data folder; build the app first.
 * Prints, per screen, the performance, accessibility and best-practices scores (and the timings behind
 * the first); LIGHTHOUSE_REPORT=<prefix> also keeps each whole report as <prefix>-<screen>.json, and
 * LIGHTHOUSE_SCREENS=home,levels picks screens.
 */
import { writeFile } from 'node:fs/promises';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../support/chromium';
import { startZandel } from '../support/zandel-server';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TIMINGS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

/** The screens audited, by the address a player would open. */
const SCREENS = [
  { name: 'home', path: '/' },
  { name: 'levels', path: '/~single-player' },
  { name: 'story-round', path: '/~sp-game?task=1-1' },
] as const;

const wanted = process.env.LIGHTHOUSE_SCREENS?.split(',');
const server = await startZandel();
try {
  for (const screen of SCREENS) {
    if (!wanted || wanted.includes(screen.name)) await audit(screen.name, `${server.url}${screen.path}`);
  }
} finally {
  await server.close();
}

/** One cold start of the screen at `url`, in a browser of its own. */
async function audit(name: string, url: string): Promise<void> {
  const chrome = await launch({
    chromePath: chromiumExecutable(),
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await seedReturningPlayer(new URL(url).origin, chrome.port);
    await report(name, url, chrome.port);
  } finally {
    await chrome.kill();
  }
}

async function report(name: string, url: string, port: number): Promise<void> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // Keeps the seeded storage; the seeding page loaded none of the app, so nothing of it is cached.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned no report');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const reportPrefix = process.env.LIGHTHOUSE_REPORT;
  if (reportPrefix) await writeFile(`${reportPrefix}-${name}.json`, JSON.stringify(lhr));
  console.log(
    `\n${name}: Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`,
  );
  for (const id of CATEGORIES) {
    const score = lhr.categories[id]?.score;
    console.log(`${id}: ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`);
  }
  for (const id of TIMINGS) console.log(`  ${id}: ${lhr.audits[id]?.displayValue ?? 'n/a'}`);
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit?.score !== null && audit?.score !== undefined && audit.score < 0.9) {
        console.log(`  to improve (${id}): ${audit.id}: ${audit.title}`);
      }
    }
  }
}

/**
 * Signs a guest in and leaves the session and the first-run flag in the origin's storage, set from a
 * server page that is not the app, so the audited load is the first one of the app.
 */
async function seedReturningPlayer(origin: string, port: number): Promise<void> {
  const response = await fetch(`${origin}/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ displayName: 'Nova' }),
  });
  if (!response.ok) throw new Error(`Guest sign-in failed: HTTP ${response.status}`);
  const session = await response.text();
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The browser has no default context');
    const page = await context.newPage();
    await page.goto(`${origin}/healthz`);
    await page.evaluate((kept) => {
      localStorage.setItem('zandel.onboarding', 'true');
      localStorage.setItem('zandel-session', kept);
    }, session);
    await page.close();
  } finally {
    // Disconnects only: the browser stays up for Lighthouse.
    await browser.close();
  }
}
