// A stand-in of `floatingWidgetAPI` for the widget pages in Chromium: it records every request,
// answers as the case says, and lets the test push what the main process would.
import type { Page } from 'playwright-core';

export type WidgetRequest =
  | 'close'
  | 'openMainApp'
  | 'updateRecordingStatus'
  | 'enableClickThrough'
  | 'disableClickThrough'
  | 'toggleSlideCapture'
  | 'enableSlideCaptureFromPromo'
  | 'disableSlideCaptureFromPromo'
  | 'dismissSlideCapturePromo'
  | 'requestSlideCaptureAccessibility'
  | 'getInitialState';

export type WidgetPush =
  | 'onRecordingStatusChange'
  | 'onDurationUpdate'
  | 'onAudioEnergyUpdate'
  | 'onSlideCaptureStatusChange'
  | 'onPositionUpdate';

const REQUESTS: WidgetRequest[] = [
  'close',
  'openMainApp',
  'updateRecordingStatus',
  'enableClickThrough',
  'disableClickThrough',
  'toggleSlideCapture',
  'enableSlideCaptureFromPromo',
  'disableSlideCaptureFromPromo',
  'dismissSlideCapturePromo',
  'requestSlideCaptureAccessibility',
  'getInitialState',
];
const PUSHES: WidgetPush[] = ['onRecordingStatusChange', 'onDurationUpdate', 'onAudioEnergyUpdate', 'onSlideCaptureStatusChange', 'onPositionUpdate'];

/** An answer: a value, or `{ reject: text }` for a failed request. */
export type WidgetAnswer = unknown;

export interface FakeWidgetBridge {
  /** Requests in order, each with its arguments. */
  calls(): Promise<[WidgetRequest, ...unknown[]][]>;
  /** The requests without the pass-through ones the page sends on every pointer move. */
  actions(): Promise<[WidgetRequest, ...unknown[]][]>;
  clear(): Promise<void>;
  answer(request: WidgetRequest, value: WidgetAnswer): Promise<void>;
  push(member: WidgetPush, payload: unknown): Promise<void>;
}

export async function installFakeWidgetBridge(page: Page, answers: Partial<Record<WidgetRequest, WidgetAnswer>> = {}): Promise<FakeWidgetBridge> {
  await page.addInitScript(
    ({ requests, pushes, initial }) => {
      const state = { calls: [] as unknown[][], answers: { ...initial } as Record<string, unknown> };
      const listeners: Record<string, ((event: object, payload: unknown) => void)[]> = {};
      const api: Record<string, unknown> = {};
      for (const name of requests) {
        api[name] = (...args: unknown[]) => {
          state.calls.push([name, ...args]);
          const answer = state.answers[name];
          if (answer && typeof answer === 'object' && 'reject' in answer) return Promise.reject(new Error(String((answer as { reject: unknown }).reject)));
          return Promise.resolve(answer === undefined ? undefined : structuredClone(answer));
        };
      }
      for (const name of pushes) api[name] = (callback: (event: object, payload: unknown) => void) => (listeners[name] ??= []).push(callback);
      Object.assign(window, {
        floatingWidgetAPI: api,
        __widgetBridge: {
          state,
          push: (member: string, payload: unknown) => (listeners[member] ?? []).forEach((callback) => callback({}, payload)),
        },
      });
    },
    { requests: REQUESTS, pushes: PUSHES, initial: answers as Record<string, unknown> },
  );
  type Bridge = { state: { calls: unknown[][]; answers: Record<string, unknown> }; push(member: string, payload: unknown): void };
  type Window = { __widgetBridge: Bridge };
  const calls = () => page.evaluate(() => (window as unknown as Window).__widgetBridge.state.calls) as Promise<[WidgetRequest, ...unknown[]][]>;
  return {
    calls,
    actions: async () => (await calls()).filter(([name]) => name !== 'enableClickThrough' && name !== 'disableClickThrough'),
    clear: () => page.evaluate(() => void ((window as unknown as Window).__widgetBridge.state.calls.length = 0)),
    answer: (request, value) =>
      page.evaluate(([name, answer]) => void ((window as unknown as Window).__widgetBridge.state.answers[name] = answer), [request, value] as const),
    push: (member, payload) => page.evaluate(([name, value]) => (window as unknown as Window).__widgetBridge.push(name, value), [member, payload] as const),
  };
}
