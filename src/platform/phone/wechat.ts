import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { nativePluginAvailable } from '../native';
import type { Load } from './outside';

/** The registry plugin's native name. */
export const WECHAT_PLUGIN = 'CapacitorWechat';

export type WechatPlugin = Pick<CapacitorWechatPlugin, 'isInstalled' | 'share' | 'sendPaymentRequest'>;

export const wechatPlugin: Load<{ CapacitorWechat: WechatPlugin }> = () => import('@capgo/capacitor-wechat');

/**
 * The WeChat plugin's module once WeChat itself is known to be there; undefined when the shell was
 * built without the plugin (then the caller takes its "not installed" path).
 */
export async function installedWechat(load: Load<{ CapacitorWechat: WechatPlugin }>): Promise<{ CapacitorWechat: WechatPlugin } | undefined> {
  if (!nativePluginAvailable(WECHAT_PLUGIN)) return undefined;
  const module = await load();
  const { installed } = await module.CapacitorWechat.isInstalled();
  if (!installed) throw new Error('未安装微信');
  return module;
}
