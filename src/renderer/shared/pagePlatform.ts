// The system a page runs on, as the page's own browser tells it.

function platformText(): string {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || '';
}

export const isWindows = platformText().includes('Win');
