// Import rules of src/ and standins/, checked by the test command (scripts/test.sh).
// Tests sit beside the code but may import what they need to set up a process, so the
// direction rules leave *.test.ts files out; the cycle rule cannot be broken by a test anyway.
const processes = require('./src/processes.cjs');

const TESTS = '\\.test\\.tsx?$';
const PAGE = processes.page;
const SHARED = processes.shared;

/** The files directly in `folder`, all but those named. */
const restOf = (folder, names) => `^src/${folder}/(?!(${names.join('|')})\\.)[^/]+$`;

// The files of each subsystem, numbered in the order of building, and the subsystems each
// builds on. A subsystem imports its own files and those of the subsystems it builds on
// (directly or through another), and of a later subsystem only the services named in `uses`:
// the few calls the design makes against the order, each with its reason.
const FOUNDATION_IPC = ['constants', 'channels', 'capabilities', 'registerChannels', 'senderPages', 'webAppPush', 'store'];
const CARD_ACTIONS_IPC = ['notificationActionHandler', 'cardRecordingStarts', 'cardStartHolders', 'cardStartWidget'];
const UPDATE_PROMPTS = ['updateBanner', 'updateBannerWindow', 'forcedUpdateModal', 'forcedUpdateModalWindow'];

const SUBSYSTEMS = [
  {
    n: 1,
    name: 'foundation',
    buildsOn: [],
    files: [
      '^src/(constants|environment|globals|maker|setGlobals)\\.ts$',
      '^src/buildValues\\.d\\.ts$',
      '^src/types/',
      '^src/analytics/',
      '^src/appSurface/',
      '^src/core/foundation/',
      `^src/ipc/(${FOUNDATION_IPC.join('|')})\\.ts$`,
      '^src/ipc/store/',
      '^src/utils/[^/]+$',
      '^src/renderer/shared/',
    ],
    uses: [
      ['^src/ipc/RecordingManager\\.ts$', "the store's recording state is the manager's, so a reset of the store drops the ownership"],
      ['^src/utils/push/pushReceiverChannels\\.ts$', "the channel table routes the push receiver's forward, whose name is the receiver's own"],
      ['^src/core/slideCapture/preload/grabChannels\\.ts$', "the channel table routes the grab page's result, whose names stand beside their only users"],
      ['^src/utils/connectivity/noConnectionPage\\.ts$', 'the no-connection page stands in for the web app: its sender class and pushes follow it'],
      ['^src/utils/navigation/systemPages\\.ts$', "pages are known by what the app loaded into them, its own pages included"],
    ],
  },
  {
    n: 2,
    name: 'shell',
    buildsOn: [1],
    files: [
      '^src/(main|menu|quit|quitUploadWait|ready)\\.ts$',
      '^src/startup/',
      '^src/mainWindow/',
      '^src/aboutWindow/',
      '^src/deeplink/',
      '^src/utils/shell/',
      '^src/utils/push/',
      '^src/core/(compatibilityCheck|crashHandler|windowsUninstallHandler|debugTools)\\.ts$',
      '^src/renderer/(splash|about-window)/',
    ],
    uses: [
      ['^src/tabs/tabLayer\\.ts$', "the main window hosts the tab layer: deep links, window buttons and focus act on its live tab"],
      ['^src/utils/navigation/systemPages\\.ts$', "the app's own windows keep to their pages by the navigation rule"],
      ['^src/core/health/appRefresh\\.ts$', 'the dock stays hidden during a refresh that a soft quit started'],
    ],
  },
  {
    n: 3,
    name: 'tabs',
    buildsOn: [1, 2],
    files: [
      '^src/tabs/',
      '^src/findOverlay/',
      '^src/utils/navigation/',
      '^src/core/tabDiagnostics\\.ts$',
      '^src/renderer/tab-strip/',
      '^src/renderer/tabLayoutConstants\\.ts$',
      '^src/static/findOverlay/',
    ],
    uses: [
      ['^src/ipc/RecordingManager\\.ts$', "a tab that owns the recording is protected from closing and discarding"],
      ['^src/ipc/bridge/', "the strip's bridge is the web-app bridge's `tabs` member"],
      ['^src/utils/connectivity/(connectivity|noConnection|noConnectionPage)\\.ts$', 'a tab switched to recovers from the no-connection page, a page granted no permission; auto sign-in asks whether the network is up'],
    ],
  },
  {
    n: 4,
    name: 'bridge and recording control',
    buildsOn: [1, 2, 3],
    files: ['^src/preload\\.ts$', restOf('ipc', [...FOUNDATION_IPC, ...CARD_ACTIONS_IPC]), '^src/ipc/routes/', '^src/ipc/bridge/'],
    uses: [
      ['^src/ipc/RecordingAudio/recordingPage\\.ts$', "the web-app views' bridge entry installs the recording engine beside the bridge"],
      ['^src/ipc/adminControls/recordingMessagePolicy\\.ts$', "the admin's meeting-chat message comes with the workspace policies the web app sends"],
      ['^src/utils/meetings/recordingConfirmation\\.ts$', "a recording the menus start waits for the workspace's confirmation"],
    ],
  },
  {
    n: 5,
    name: 'audio',
    buildsOn: [4],
    files: ['^src/ipc/RecordingAudio/', '^src/utils/audio/'],
    uses: [['^src/utils/windows/nativeModule(Path)?\\.ts$', "the Windows audio-device queries are the native module's"]],
  },
  {
    n: 6,
    name: 'meetings',
    buildsOn: [4, 5],
    files: ['^src/core/meetings/', '^src/utils/meetings/', '^src/utils/windows/', '^src/(swiftServer|swiftServerLinks|swiftServerProcess|swiftServerSocket|swiftServerTestHelper|windowsServer)\\.ts$'],
    uses: [
      ['^src/notifications/(customNotifications|meetingSelectionNotification)\\.ts$', 'meeting detection, automatic recording and auto-end raise their cards'],
      ['^src/floatingWidget/floatingWidgetWindow\\.ts$', 'an automatic recording opens the floating widget'],
      ['^src/core/slideCapture/utils/(slideCaptureReports|windowsProbeRace)\\.ts$', "the Windows module's screen-share answers go to slide capture's probe and its error reports"],
      ['^src/settingsWindow/meetingDetectionSettings\\.ts$', 'meeting detection follows the desktop settings'],
      ['^src/ipc/adminControls/recordingMessagePolicy\\.ts$', "the meeting-chat message follows the admin's policy"],
      ['^src/core/health/connectivityCoordinator\\.ts$', 'calendar sync is a connectivity task'],
      ['^src/utils/connectivity/backoff\\.ts$', 'calendar sync retries on the shared backoff schedule'],
    ],
  },
  {
    n: 7,
    name: 'notifications',
    buildsOn: [4, 6],
    files: [
      restOf('notifications', UPDATE_PROMPTS),
      `^src/ipc/(${CARD_ACTIONS_IPC.join('|')})\\.ts$`,
      '^src/preload/(notificationAPI|notificationPreload)\\.ts$',
      '^src/static/notification/',
      '^src/renderer/(card-kit|meeting-selection|links-menu|links-menu-backdrop|live-assist-tip|share-confirmation)/',
    ],
    uses: [
      ['^src/floatingWidget/floatingWidgetWindow\\.ts$', 'a recording a card starts opens the floating widget'],
      ['^src/tray/tray\\.ts$', "a calendar recording a card starts is known to the tray's calendar-start notices"],
      ['^src/settingsWindow/(meetingDetectionSettings|settingsUtils|settingsWindow)\\.ts$', "a card's links change a setting or open the settings window"],
    ],
  },
  {
    n: 8,
    name: 'tray, widget and slides',
    buildsOn: [4, 6, 7],
    files: [
      '^src/tray/',
      '^src/floatingWidget/',
      '^src/core/slideCapture/',
      '^src/utils/tray/',
      '^src/renderer/floating-widget/',
      '^src/static/(floatingWidget|slideCapture)/',
    ],
    uses: [
      ['^src/settingsWindow/(settingsUtils|slideCaptureGates|settingsWindow)\\.ts$', 'slide capture and the widget follow the settings; the tray opens the settings window'],
      ['^src/core/updates/(autoUpdater|manualUpdateCheck|updateInstall)\\.ts$', "the Windows tray menu has the update items"],
    ],
  },
  {
    n: 9,
    name: 'settings',
    buildsOn: [1, 4, 6],
    files: ['^src/settingsWindow/', '^src/ipc/adminControls/', '^src/preload/settings(Bridge|Preload)\\.ts$', '^src/static/settings/'],
    uses: [['^src/core/slideCapture/utils/slideCaptureReports\\.ts$', "the slide-capture switch reports its change to slide capture's telemetry"]],
  },
  {
    n: 10,
    name: 'health and updates',
    buildsOn: [2, 3, 4],
    files: [
      '^src/core/health/',
      '^src/core/updates/',
      '^src/utils/connectivity/',
      `^src/notifications/(${UPDATE_PROMPTS.join('|')})\\.ts$`,
      '^src/preload/(forcedUpdatePreload|updateBannerPreload)\\.ts$',
      '^src/renderer/(no-connection|update-banner|forced-update-modal)/',
    ],
    uses: [
      ['^src/(swiftServer|core/meetings/microphoneMonitor)\\.ts$', 'an update install stops the helper and the microphone monitor; resource use counts the helper'],
      ['^src/core/meetings/windowsTimeZoneWatcher\\.ts$', 'the system time zone is checked again on wake-up'],
      ['^src/notifications/customNotifications\\.ts$', 'a manual update check shows its result card'],
    ],
  },
];

// Where subsystems meet: start-up, the quit paths and crash handling, the application menu, the
// main window, and the router's routes with the recording effects (src/ipc/routes/) call into
// every subsystem by design, so no subsystem rule covers what they import.
const MEETING_POINTS = [
  '^src/(main|ready|quit|quitUploadWait|menu)\\.ts$',
  '^src/startup/',
  '^src/core/crashHandler\\.ts$',
  '^src/mainWindow/',
  '^src/ipc/routes/',
];

function buildsOnAll(subsystem, seen = new Set()) {
  for (const n of subsystem.buildsOn) {
    if (seen.has(n)) continue;
    seen.add(n);
    buildsOnAll(SUBSYSTEMS.find((s) => s.n === n), seen);
  }
  return seen;
}

function subsystemRule(subsystem) {
  const below = buildsOnAll(subsystem);
  const outside = SUBSYSTEMS.filter((s) => s !== subsystem && !below.has(s.n));
  const names = (list) => list.map((s) => `${s.n} ${s.name}`).join(', ') || 'nothing';
  const uses = subsystem.uses.map(([, why]) => why);
  return {
    name: `subsystem-${subsystem.n}-${subsystem.name.replace(/[^a-z]+/g, '-')}`,
    severity: 'error',
    comment:
      `Subsystem ${subsystem.n} (${subsystem.name}) builds on ${names(SUBSYSTEMS.filter((s) => below.has(s.n)))}.` +
      (uses.length ? ` Of later subsystems it uses only: ${uses.join('; ')}.` : ''),
    from: { path: subsystem.files, pathNot: [TESTS, ...MEETING_POINTS] },
    to: { path: outside.flatMap((s) => s.files), ...(uses.length ? { pathNot: subsystem.uses.map(([path]) => path) } : {}) },
  };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment:
        'Import cycles make load order decide behaviour. Type-only imports count too: the bundler ' +
        'erases them, but a cycle of types is the same tangle of concerns, and there are few. ' +
        'The stand-ins keep to it as well.',
      from: { path: '^(src|standins)/' },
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
      name: 'pages-only-load-page-code',
      severity: 'error',
      comment:
        'Everything else in src/ is main-process code (src/processes.cjs): the windows, start-up, ' +
        'tabs, the store, the logger and error reporter, the router... A page imports none of it, ' +
        'not even a type: the records pages and the main process exchange live in src/types/.',
      from: { path: [...PAGE, ...SHARED], pathNot: TESTS },
      to: { path: '^src/', pathNot: [...PAGE, ...SHARED] },
    },
    {
      name: 'no-node-in-pages',
      severity: 'error',
      comment: "Pages run where Node's modules are not (sandboxed bridges, bundles in the page): page and shared code imports none.",
      from: { path: [...PAGE, ...SHARED], pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'types-stand-alone',
      severity: 'error',
      comment:
        'src/types/ holds the records (and their tables of values) that both sides of a channel speak. ' +
        'It stands on nothing else in src/, so any process and any subsystem may import it.',
      from: { path: '^src/types/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/types/' },
    },
    ...SUBSYSTEMS.map(subsystemRule),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // without it type-only imports would not be seen at all
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
