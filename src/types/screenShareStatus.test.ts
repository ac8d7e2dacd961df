import { describe, expect, it } from 'vitest';
import { toScreenShareCaptureReason, toScreenShareProbeMethod, toScreenShareRole, unknownScreenShareStatus } from './screenShareStatus';

describe('narrowing untrusted answers', () => {
  it.each([
    ['ax', 'ax'],
    ['uia', 'uia'],
    ['AX', 'none'],
    [undefined, 'none'],
    [3, 'none'],
    ['screen', 'none'],
  ])('method %o narrows to %o', (value, method) => {
    expect(toScreenShareProbeMethod(value)).toBe(method);
  });

  it.each([
    ['local', 'local'],
    ['remote', 'remote'],
    ['Remote', null],
    ['re_mote', null],
    [null, null],
  ])('role %o narrows to %o', (value, role) => {
    expect(toScreenShareRole(value)).toBe(role);
  });

  it.each([
    ['shareDetected', 'shareDetected'],
    ['unresolved', 'unresolved'],
    ['share_detected', null],
    ['ShareDetected', null],
  ])('capture reason %o narrows to %o', (value, reason) => {
    expect(toScreenShareCaptureReason(value)).toBe(reason);
  });
});

describe('the unknown status', () => {
  it('knows nothing, so it never leads to a capture; its method is "none" unless given', () => {
    expect(unknownScreenShareStatus('zoom', 'screenShareStatusTimeout')).toEqual({
      app: 'zoom',
      isSharing: null,
      shareRole: null,
      captureReason: null,
      windowTitle: null,
      windowId: null,
      captureKind: null,
      displayId: null,
      cropRect: null,
      method: 'none',
      notes: 'screenShareStatusTimeout',
    });
    expect(unknownScreenShareStatus(null, 'invalidScreenSharePayload', 'cg').method).toBe('cg');
  });
});
