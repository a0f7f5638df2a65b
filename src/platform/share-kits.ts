import { Injectable } from '@angular/core';

/** One share: a web page with its title, description, picture and link. */
export interface ShareNews {
  title: string;
  description: string;
  url: string;
  image: string;
}

/** Where a WeChat web-page message goes: a chat with a friend, or moments. */
export type WechatScene = 'session' | 'timeline';

/**
 * QQ's share kit: a news item through the QQ app to a QQ chat. Resolves on success and rejects
 * with the kit's reason (an Error whose message the share menu shows) on failure.
 */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentQqShare() })
export abstract class QqShareKit {
  abstract shareNews(news: ShareNews): Promise<void>;
}

/** WeChat's app share kit: a web-page message to a scene; rejects with the kit's reason. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentWechatShare() })
export abstract class WechatShareKit {
  abstract shareWebPage(news: ShareNews, scene: WechatScene): Promise<void>;
}

/** Neither kit exists in a browser (the share menu never calls them there) nor in a shell without it. */
export class AbsentQqShare extends QqShareKit {
  async shareNews(_news: ShareNews): Promise<void> {
    throw new Error('未安装QQ分享组件');
  }
}

export class AbsentWechatShare extends WechatShareKit {
  async shareWebPage(_news: ShareNews, _scene: WechatScene): Promise<void> {
    throw new Error('未安装微信分享组件');
  }
}

/** The reason a kit gave, as text. */
export function shareFailureReason(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return error == null ? '' : String(error);
}
