// `desktopCapturer`: the screens and windows the OS offers for capture, as tests set them.
let sources: Electron.DesktopCapturerSource[] = [];

export function setDesktopSources(list: Electron.DesktopCapturerSource[]): void {
  sources = list;
}

export const desktopCapturer = {
  async getSources(options: Electron.SourcesOptions): Promise<Electron.DesktopCapturerSource[]> {
    return sources.filter((source) => options.types.some((type) => source.id.startsWith(`${type}:`)));
  },
};
