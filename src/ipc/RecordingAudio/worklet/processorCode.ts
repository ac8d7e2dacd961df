// The processor's bundled code, compiled into the page bundles by the build
// (scripts/mixerWorklet.mjs). Read at call time so tests can supply it.
declare const MIX_AUDIO_PROCESSOR_CODE: string | undefined;

export function mixAudioProcessorCode(): string {
  if (typeof MIX_AUDIO_PROCESSOR_CODE !== 'string' || MIX_AUDIO_PROCESSOR_CODE === '') {
    throw new Error('The mixer processor code is not part of this bundle');
  }
  return MIX_AUDIO_PROCESSOR_CODE;
}
