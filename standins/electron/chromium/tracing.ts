// The Chromium mode's content tracing: the browser's own trace of all its processes over the
// DevTools protocol, returned as trace-event JSON. As in Electron, a start resolves only once
// every process has started recording, so a page whose main thread is blocked holds it up.
import type { Browser, CDPSession } from 'playwright-core';
import type { TraceBackend } from '../contentTracing';

type RecordMode = 'recordUntilFull' | 'recordContinuously' | 'recordAsMuchAsPossible' | 'echoToConsole';

const RECORD_MODES: Record<string, RecordMode> = {
  'record-until-full': 'recordUntilFull',
  'record-continuously': 'recordContinuously',
  'record-as-much-as-possible': 'recordAsMuchAsPossible',
  'trace-to-console': 'echoToConsole',
};

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

export function browserTraceBackend(browser: Browser): TraceBackend {
  let session: Promise<CDPSession> | undefined;
  let tracing = false;
  const cdp = (): Promise<CDPSession> => (session ??= browser.newBrowserCDPSession());

  async function end(client: CDPSession): Promise<string> {
    const complete = new Promise<{ stream?: string }>((resolve) => client.once('Tracing.tracingComplete', resolve));
    await client.send('Tracing.end');
    const { stream } = await complete;
    tracing = false;
    return stream ? readStream(client, stream) : JSON.stringify({ traceEvents: [] });
  }

  return {
    async start(config) {
      const client = await cdp();
      // a trace left running by an earlier case is ended first: the browser runs one at a time
      if (tracing) await end(client);
      tracing = true;
      try {
        await client.send('Tracing.start', {
          transferMode: 'ReturnAsStream',
          streamFormat: 'json',
          traceConfig: {
            recordMode: RECORD_MODES[String(config.recording_mode)] ?? 'recordUntilFull',
            ...(config.trace_buffer_size_in_kb ? { traceBufferSizeInKb: config.trace_buffer_size_in_kb } : {}),
            includedCategories: config.included_categories ?? [],
            excludedCategories: config.excluded_categories ?? [],
          },
        });
      } catch (error) {
        tracing = false;
        throw error;
      }
    },
    async stop() {
      return end(await cdp());
    },
  };
}
