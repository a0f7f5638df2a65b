import { Injectable } from '@angular/core';

export interface WechatJsConfig {
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface WechatShareData {
  title: string;
  desc?: string;
  link: string;
  imgUrl: string;
}

/** WeChat's script interface inside the WeChat browser; elsewhere every call does nothing. */
@Injectable({ providedIn: 'root', useFactory: () => new AbsentWechatJs() })
export abstract class WechatJs {
  abstract isPresent(): boolean;
  abstract config(config: WechatJsConfig): void;
  abstract ready(action: () => void): void;
  abstract shareToFriend(data: WechatShareData): void;
  abstract shareToMoments(data: WechatShareData): void;
}

export class AbsentWechatJs extends WechatJs {
  isPresent(): boolean {
    return false;
  }
  config(_config: WechatJsConfig): void {}
  ready(_action: () => void): void {}
  shareToFriend(_data: WechatShareData): void {}
  shareToMoments(_data: WechatShareData): void {}
}
