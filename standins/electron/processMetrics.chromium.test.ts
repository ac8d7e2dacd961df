import { app, WebContentsView } from 'electron';
import { expect, it } from 'vitest';
import { useReadyChromium } from '../../test/support/readyChromium';
import { playwrightPage } from './control';

useReadyChromium();

it('lists this process and the browser\'s real processes, with the CPU a busy page used since the last call', async () => {
  const view = new WebContentsView();
  await view.webContents.loadURL('data:text/html,<h1>busy</h1>');
  const page = await playwrightPage(view.webContents);
  app.getAppMetrics();
  await page.evaluate(() => {
    const end = performance.now() + 1_000;
    while (performance.now() < end) {
      // burn
    }
  });
  const metrics = app.getAppMetrics();
  expect(metrics[0]).toMatchObject({ pid: process.pid, type: 'Browser' });
  const pages = metrics.filter((metric) => metric.type === 'Tab');
  expect(pages.length).toBeGreaterThan(0);
  for (const metric of pages) expect(metric.memory.workingSetSize).toBeGreaterThan(1024);
  expect(Math.max(...pages.map((metric) => metric.cpu.percentCPUUsage))).toBeGreaterThan(50);
  expect(metrics.some((metric) => metric.type === 'GPU' || metric.type === 'Utility')).toBe(true);
});
