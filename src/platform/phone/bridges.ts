import { registerPlugin } from '@capacitor/core';
import {
  ALIPAY_BRIDGE,
  AlipayBridgePlugin,
  PUSH_BRIDGE,
  PushBridgePlugin,
  QQ_SHARE_BRIDGE,
  QqShareBridgePlugin,
} from '../bridge-plugins';

/** The bridge plugins as the phone shell registers them; see bridge-plugins.ts for what each must do. */
export const PushBridge = registerPlugin<PushBridgePlugin>(PUSH_BRIDGE);
export const QqShareBridge = registerPlugin<QqShareBridgePlugin>(QQ_SHARE_BRIDGE);
export const AlipayBridge = registerPlugin<AlipayBridgePlugin>(ALIPAY_BRIDGE);
