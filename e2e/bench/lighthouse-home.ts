/**
 * Lighthouse's mobile audit of the built app's home screen, as a returning player sees it: the first-run
 * introduction done and signed in as a guest, on a cold start (nothing cached, no service worker yet).
 * Runs the real server on an ephemeral port with a temporary data folder; build the app first.
 * Prints the performance, accessibility and best-practices scores (and the timings behind the first);
 * LIGHTHOUSE_REPORT=<file> also keeps the whole report as JSON.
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

const server = await startZandel();
const chrome = await launch({
  chromePath: chromiumExecutable(),
  chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  await seedReturningPlayer(server.url, chrome.port);
  const result = await lighthouse(`${server.url}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // Keeps the seeded storage; the seeding page loaded none of the app, so nothing of it is cached.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse returned no report');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const reportFile = process.env.LIGHTHOUSE_REPORT;
  if (reportFile) await writeFile(reportFile, JSON.stringify(lhr));
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`,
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
} finally {
  await chrome.kill();
  await server.close();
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
