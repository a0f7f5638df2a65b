import { Injectable } from '@angular/core';

export interface ShareNews {
  title: string;
  description: string;
  url: string;
  image: string;
}

export type WechatScene = 'session' | 'timeline';

/** QQ's share kit; the browser has none, so it reports failure. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentQqShare() })
export abstract class QqShareKit {
  abstract shareNews(news: ShareNews): Promise<void>;
}

/** WeChat's app share kit; the browser has none, so it reports failure. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentWechatShare() })
export abstract class WechatShareKit {
  abstract shareWebPage(news: ShareNews, scene: WechatScene): Promise<void>;
}

export class AbsentQqShare extends QqShareKit {
  async shareNews(_news: ShareNews): Promise<void> {
    throw new Error('QQ share is not available');
  }
}

export class AbsentWechatShare extends WechatShareKit {
  async shareWebPage(_news: ShareNews, _scene: WechatScene): Promise<void> {
    throw new Error('WeChat share is not available');
  }
}
