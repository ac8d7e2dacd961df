// The online verdict. Until the connectivity checks land the machine counts as online.

export async function isNetworkOnline(): Promise<boolean> {
  return true;
}

/** The web app's own online report. */
export function setIsNetworkOnline(_online: boolean): void {}
