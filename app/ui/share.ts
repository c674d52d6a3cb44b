// Passing an item on: to the messaging app (WeChat) as a link card, or as the app's share link copied.
import { platform } from '../platform';
import type { ShareMessage } from '../platform';
import { AlertUtils } from './alert';
import { log, settings } from '../local';

export const NOT_INSTALLED = '请安装微信';
export const COPIED = '复制成功';

/** The members of an item a share reads. */
export interface ShareableItem {
  title?: unknown;
  subTitle?: unknown;
  cover?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The link card: the item names it, the link is the app's one share address. */
export function shareMessage(item: ShareableItem): ShareMessage {
  return {
    type: 'news',
    title: text(item.title),
    description: text(item.subTitle),
    webpageUrl: settings().shareLink,
    thumbImage: text(item.cover),
  };
}

/** Registers with the messaging app, when the deployment names an identifier for it. */
export function registerMessagingApp(): void {
  const appId = settings().wechatAppId;
  if (appId) platform().messaging.register(appId);
}

/**
 * Shares to a chat or to the timeline. Without the app (or without an identifier to register it under) the
 * user is told to install it; a failed question says nothing.
 */
export async function shareToMessagingApp(scene: 'session' | 'timeline', item: ShareableItem): Promise<void> {
  const { messaging } = platform();
  let installed: boolean;
  try {
    installed = settings().wechatAppId !== '' && (await messaging.isInstalled());
  } catch (error) {
    log('warn', 'messaging app did not answer', String(error));
    return;
  }
  if (!installed) {
    AlertUtils.alertWithMsg(NOT_INSTALLED);
    return;
  }
  const message = shareMessage(item);
  const send = scene === 'session' ? messaging.shareToSession(message) : messaging.shareToTimeline(message);
  await send.catch((error: unknown) => log('warn', 'share not sent', String(error)));
}

/** Says it is copied, then copies the share link. */
export async function copyShareLink(): Promise<void> {
  AlertUtils.alertWithMsg(COPIED);
  await platform()
    .clipboard.setText(settings().shareLink)
    .catch((error: unknown) => log('warn', 'share link not copied', String(error)));
}
