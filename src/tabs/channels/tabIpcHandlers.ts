// The main process's half of the tab channels. Each message looks the target up afresh, so the
// handlers serve whichever main window exists. The class check of the registration (the channel
// table's senders) keeps out pages that may not speak a channel; the tab manager's own sender
// tests decide among the rest.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import * as ch from '../../ipc/channels';
import type { ChannelAnswer, ChannelName, SentArg } from '../../types/channelContracts';
import { handleRequest, onMessage } from '../../ipc/registerChannels';
import { getUserInfo } from '../../ipc/store';
import type { RecentlyOpenedItem } from '../../types/tabSnapshot';
import { recentlyOpenedUserKey } from '../RecentlyOpenedStore';
import { flagOf, moveRequestOf, navWidthOf, tabIdOf, textOf, titleUpdateOf } from './tabIpcPayloads';
import type { TabIpcTarget } from './tabIpcTarget';
import { runStripCommand } from './tabStripCommands';

export interface TabIpcSources {
  /** The current target; absent while no main window exists. */
  target(): TabIpcTarget | undefined;
  /** The recently opened items kept under a user's key (`recentlyOpenedUserKey`). */
  recentlyOpened(userKey: string): readonly RecentlyOpenedItem[];
}

const NOT_INITIALIZED = 'Tab manager is not initialized';
const STRIP_ONLY = 'Tab IPC is only available to the tab strip';

let registered = false;

function signedInUserKey(): string | undefined {
  return recentlyOpenedUserKey(getUserInfo()?.id);
}

type Test = (target: TabIpcTarget, pageId: number) => boolean;
type Answer<C extends ChannelName> = ChannelAnswer<C> | Promise<ChannelAnswer<C>>;
const strip: Test = (target, pageId) => target.isStripSender(pageId);
const appSurface: Test = (target, pageId) => target.canUpdateSharedAppState(pageId);
const reader: Test = (target, pageId) => target.canReadSnapshot(pageId);

export function registerTabIpcHandlers(sources: TabIpcSources): void {
  if (registered) return;
  registered = true;

  /** A refused, malformed or failing one-way message changes nothing and is not answered. */
  const message = <C extends ChannelName>(
    channel: C,
    test: Test | null,
    run: (target: TabIpcTarget, pageId: number, payload: SentArg<C>) => void,
  ): void => {
    onMessage(channel, (event: IpcMainEvent, ...[payload]) => {
      const target = sources.target();
      const pageId = event.sender.id;
      if (!target || (test && !test(target, pageId))) return;
      try {
        run(target, pageId, payload);
      } catch {
        // e.g. a manager torn down with its window: the message is dropped like a refused one
      }
    });
  };

  /** A read from a page not entitled to it answers `otherwise`. */
  const read = <C extends ChannelName>(
    channel: C,
    test: Test,
    answer: (target: TabIpcTarget, pageId: number, payload: SentArg<C>) => Answer<C>,
    otherwise: () => Answer<C>,
  ): void => {
    handleRequest(channel, (event: IpcMainInvokeEvent, ...[payload]) => {
      const target = sources.target();
      const pageId = event.sender.id;
      return target && test(target, pageId) ? answer(target, pageId, payload) : otherwise();
    });
  };

  const stripRequest = <C extends ChannelName>(
    channel: C,
    run: (target: TabIpcTarget, payload: SentArg<C>) => Answer<C>,
  ): void => {
    handleRequest(channel, async (event: IpcMainInvokeEvent, ...[payload]) => {
      const target = sources.target();
      if (!target) throw new Error(NOT_INITIALIZED);
      if (!target.isStripSender(event.sender.id)) throw new Error(STRIP_ONLY);
      return run(target, payload);
    });
  };

  message(ch.TABS_SET_ENABLED, appSurface, (target, _pageId, payload) => {
    const enabled = flagOf(payload, 'enabled');
    if (enabled !== undefined) target.setEnabled(enabled);
  });
  message(ch.TABS_SET_STRIP_EXPANDED, strip, (target, _pageId, payload) => {
    const expanded = flagOf(payload, 'expanded');
    if (expanded !== undefined) target.setStripExpanded(expanded);
  });
  message(ch.TABS_SET_NAV_WIDTH, appSurface, (target, _pageId, payload) => {
    const width = navWidthOf(payload);
    if (width !== undefined) target.setLeftNavWidth(width);
  });
  message(ch.TABS_SET_LEFT_NAV_EXPANDED, appSurface, (target, _pageId, payload) => {
    const expanded = flagOf(payload, 'expanded');
    if (expanded !== undefined) target.setLeftNavExpanded(expanded);
  });
  message(ch.TABS_SET_DISCARD_ELIGIBILITY, appSurface, (target, pageId, payload) => {
    const discardable = flagOf(payload, 'discardable');
    if (discardable !== undefined) target.setDiscardEligibility(pageId, discardable);
  });
  message(ch.TABS_SET_TAB_TITLE, appSurface, (target, pageId, payload) => {
    const update = titleUpdateOf(payload);
    if (!update) return;
    if (update.clear) target.clearTabTitle(pageId);
    else target.setTabTitle(pageId, update.title, update.metadata);
  });
  message(ch.TABS_SURFACE_READY, null, (target, pageId, payload) => {
    const surface = textOf(payload, 'surface');
    if (surface === 'strip') target.markStripReady(pageId);
    else if (surface === 'content') target.markRendererReady(pageId);
  });
  message(ch.TABS_STRIP_COMMAND, null, (target, pageId, payload) => runStripCommand(target, pageId, payload));

  stripRequest(ch.TABS_ACTIVATE, (target, payload) => target.activateTab(tabIdOf(payload), { source: 'tabStrip' }));
  stripRequest(ch.TABS_CLOSE, (target, payload) => target.closeTab(tabIdOf(payload), { source: 'tabStrip' }));
  stripRequest(ch.TABS_MOVE, (target, payload) => target.moveTab(moveRequestOf(payload)));

  read(ch.TABS_GET_SNAPSHOT, reader, (target) => target.getSnapshot(), () => null);
  read(ch.TABS_GET_LAYOUT, reader, (target) => target.getLayout(), () => null);
  read(
    ch.TABS_GET_RECENTLY_OPENED,
    reader,
    () => {
      const userKey = signedInUserKey();
      return userKey === undefined ? [] : sources.recentlyOpened(userKey);
    },
    () => [],
  );
  read(
    ch.TABS_REDIRECT_TO_EXISTING,
    appSurface,
    (target, pageId, payload) => {
      const url = textOf(payload, 'url');
      return url === undefined ? { redirected: false } : target.redirectToExistingTab(pageId, url);
    },
    () => ({ redirected: false }),
  );
  read(
    ch.TABS_ACTIVATE_EXISTING,
    appSurface,
    (target, pageId, payload) => {
      const url = textOf(payload, 'url');
      return url === undefined ? { activated: false } : target.activateExistingTab(pageId, url);
    },
    () => ({ activated: false }),
  );
}
