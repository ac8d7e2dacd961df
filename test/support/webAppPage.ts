// A marked web-app view at the local build's web app, as the stand-in's control sees the page.
// Imported late so a case that reset the modules gets the platform it just loaded.
type Control = typeof import('../../standins/electron/control');

export async function webAppPage(control: Control) {
  const { WebContentsView } = await import('electron');
  const { markWebAppView } = await import('../../src/ipc/senderPages');
  const contents = new WebContentsView().webContents;
  markWebAppView(contents);
  await contents.loadURL('http://localhost:4200/home');
  return control.pageOf(contents as unknown as Parameters<Control['pageOf']>[0]);
}
