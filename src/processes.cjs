// Which process runs each file of src/: the import rules (.dependency-cruiser.cjs) read this
// table, and the README's Layout says it in words. Each entry is a regular expression on the
// path from the repository's root. A file no entry names runs in the main process.
module.exports = {
  // Code that runs in a page process: the bridges that preload scripts install and the pages'
  // own scripts.
  page: [
    '^src/preload\\.ts$', // bridge entry of the web-app views
    '^src/ipc/renderer\\.ts$', // the web-app bridge `electronAPI`
    '^src/ipc/bridge/', // its members and page services
    '^src/ipc/RecordingAudio/', // the recording engine in the web-app page, and its audio worklet
    '^src/preload/', // bridges of the cards, the links menu, the settings page and the update prompts
    '^src/tabs/preload/', // the tab strip's bridge
    '^src/findOverlay/bar/', // the find bar and its bridge
    '^src/core/slideCapture/preload/', // the slide-capture grab page's bridge
    '^src/floatingWidget/(page|preload)/', // the floating widget's plain page and its bridge
    '^src/renderer/', // the app's own page bundles
    '^src/static/', // the app's plain pages
    '^src/core/foundation/rendererLogger\\.ts$', // the pages' logger, sending to the main process
    '^src/analytics/recordMetricRenderer\\.ts$', // the pages' metrics, sending to the main process
    '^src/utils/rendererAnalytics\\.ts$', // the pages' analytics events, sending to the main process
  ],
  // Modules that pages and the main process both load: nothing in them is Node-only or reaches
  // into the main process.
  shared: [
    '^src/(constants|globals|environment|maker)\\.ts$',
    '^src/buildValues\\.d\\.ts$',
    '^src/types/', // the records that pass between pages and the main process
    '^src/ipc/(constants|channels|capabilities)\\.ts$',
    '^src/core/foundation/errorText\\.ts$',
    '^src/utils/listeners\\.ts$',
    '^src/utils/audio/(audioDeviceMismatchDetector|audioVolume|audioDeviceTypes)\\.ts$',
    '^src/utils/push/pushReceiverChannels\\.ts$',
    '^src/analytics/analyticsEvent\\.ts$',
  ],
};
