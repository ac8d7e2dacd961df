'use strict';
const { isMainThread } = require('node:worker_threads');
if (isMainThread) {
  setTimeout(async () => {
    const { webContents } = require('electron');
    const control = globalThis.__quorvelStandin;
    const read = async () => {
      const out = new Map();
      for (const c of webContents.getAllWebContents()) {
        try {
          const page = await control.playwrightPage(c);
          const s = await page.context().newCDPSession(page);
          await s.send('Performance.enable');
          const { metrics } = await s.send('Performance.getMetrics');
          const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
          out.set(c.id, { url: c.getURL(), task: m.TaskDuration, frames: m.FrameCount ?? 0, layouts: m.LayoutCount, style: m.RecalcStyleCount, vis: await page.evaluate(() => document.visibilityState) });
        } catch (e) { out.set(c.id, { url: c.getURL(), err: String(e).slice(0, 60) }); }
      }
      return out;
    };
    const first = await control.playwrightPage(webContents.getAllWebContents()[0]);
    for (const ctx of first.context().browser().contexts()) for (const pg of ctx.pages()) {
      const s = await ctx.newCDPSession(pg); await s.send('Performance.enable');
      const m1 = Object.fromEntries((await s.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
      await new Promise((r) => setTimeout(r, 2000));
      const m2 = Object.fromEntries((await s.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
      console.log(`PAGECPU all ${pg.url().slice(0, 100)} task=${((m2.TaskDuration - m1.TaskDuration) * 500).toFixed(1)}ms/s`);
    }
    const a = await read();
    await new Promise((r) => setTimeout(r, 5000));
    const b = await read();
    for (const [id, v] of b) {
      const o = a.get(id) || {};
      console.log(`PAGECPU ${id} ${v.url} task=${(((v.task - o.task) || 0) * 1000 / 5).toFixed(1)}ms/s style=${v.style - o.style} layouts=${v.layouts - o.layouts} vis=${v.vis} ${v.err || ''}`);
    }
  }, 15000);
}
