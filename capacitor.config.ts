import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone apps. Shop-specific values come from the environment of the machine that builds the
 * apps (`npx cap sync` reads them); none is secret, and an empty one leaves its feature off.
 */
const setting = (name: string): string | undefined => process.env[name]?.trim() || undefined;

/**
 * Without a public key the live-update plugin checks a bundle only against the checksum that the
 * same server sends, so downloaded code would run unchecked: such a build gets no live-update app
 * id, which keeps live updates off (the plugin fetches nothing, and the app offers nothing).
 */
const liveUpdatePublicKey = setting('LIVE_UPDATE_PUBLIC_KEY');

const config: CapacitorConfig = {
  appId: 'com.lanhe.shop',
  appName: '岚禾眼镜商城',
  webDir: 'www',
  android: {
    // The web content never loads plain http, nor mixes it into its pages.
    allowMixedContent: false,
  },
  plugins: {
    LiveUpdate: {
      // The live-update server's app id; without one no update is ever offered.
      appId: liveUpdatePublicKey && setting('LIVE_UPDATE_APP_ID'),
      serverDomain: setting('LIVE_UPDATE_SERVER_DOMAIN'),
      // Every bundle must carry a signature made with the matching private key.
      publicKey: liveUpdatePublicKey,
      // Updates are offered by the home page's dialog only, never behind the buyer's back.
      autoUpdateStrategy: 'none',
      // A bundle that has not started within 10 s is dropped for the one before it.
      readyTimeout: 10000,
      autoBlockRolledBackBundles: true,
      autoDeleteBundles: true,
    },
    CapacitorWechat: {
      // The app's id at WeChat's open platform (not the official account's), and its iOS universal link.
      appId: setting('WECHAT_OPEN_APP_ID'),
      universalLink: setting('WECHAT_UNIVERSAL_LINK'),
    },
  },
};

export default config;
