// The action button's artwork carries its words; a screen reader needs them as the button's name.

const LABELS: Record<string, string> = {
  'start-recording-btn': 'Start recording',
  'start-join-btn': 'Join and record',
  'stop-and-delete-btn': 'Stop and delete',
  RecordMannually: 'Record manually',
  KeepRecording: 'Keep recording',
  EndRecording: 'End recording',
};

/** The words of the artwork at `address`; `fallback` for artwork without known words. */
export function actionLabel(address: string, fallback: string): string {
  const name = address.split('/').at(-1)?.replace(/\.svg$/, '') ?? '';
  return LABELS[name] ?? fallback;
}
