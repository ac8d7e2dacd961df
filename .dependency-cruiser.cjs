// Import rules of src/, checked by the test command (scripts/test.sh).
// Tests sit beside the code but may import what they need to set up a process, so the
// direction rules leave *.test.ts files out; the cycle rule cannot be broken by a test anyway.

const TESTS = '\\.test\\.ts$';

// Code that runs in a page: the web-app views' bridge (entry src/preload.ts), the recording
// page and its audio worklet, the tab strip's bridge, the find bar and its bridge, the
// notification windows' bridge, the slide-capture grab page's bridge, the floating widget's
// bridge and plain page, and the app's own pages (bundled and static).
const PAGE = ['^src/preload\\.ts$', '^src/preload/', '^src/static/', '^src/tabs/preload/', '^src/ipc/renderer\\.ts$', '^src/ipc/bridge/', '^src/ipc/RecordingAudio/', '^src/renderer/', '^src/findOverlay/bar/', '^src/core/slideCapture/preload/', '^src/floatingWidget/(page|preload)/'];

// Modules outside those folders that pages load too: nothing in them may be Node-only or
// reach into the main process.
const SHARED = [
  '^src/(constants|globals|environment|maker)\\.ts$',
  '^src/buildValues\\.d\\.ts$',
  '^src/ipc/(constants|channels|capabilities)\\.ts$',
  '^src/core/foundation/(rendererLogger|errorText)\\.ts$',
  '^src/utils/(rendererAnalytics|listeners)\\.ts$',
  '^src/utils/audio/(audioDeviceMismatchDetector|audioVolume|audioDeviceTypes)\\.ts$',
  '^src/utils/push/pushReceiverChannels\\.ts$',
  '^src/analytics/(recordMetricRenderer|analyticsEvent)\\.ts$',
  '^src/types/settingKeys\\.ts$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment:
        'Import cycles make load order decide behaviour. Type-only imports count too: the bundler ' +
        'erases them, but a cycle of types is the same tangle of concerns, and there are few.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-test-code-in-src',
      severity: 'error',
      comment: 'The app never loads the platform stand-ins or test support.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^(standins|test)/' },
    },
    {
      name: 'utils-below-main-window',
      severity: 'error',
      comment: 'utils/ sits below the main window; what it needs of the window the shell hands over at load.',
      from: { path: '^src/utils/', pathNot: TESTS },
      to: { path: '^src/mainWindow/' },
    },
    {
      name: 'pages-only-load-page-code',
      severity: 'error',
      comment:
        'Everything else in src/ is main-process code (the windows, start-up, tabs, the store, ' +
        'the logger and error reporter, the router...). Type-only imports of it are fine: the ' +
        'bundler erases them, and the page then speaks the main side\'s shapes.',
      from: { path: [...PAGE, ...SHARED], pathNot: TESTS },
      to: { path: '^src/', pathNot: [...PAGE, ...SHARED], dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // without it type-only imports would not be seen at all
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
