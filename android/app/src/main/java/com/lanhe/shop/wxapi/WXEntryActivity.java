package com.lanhe.shop.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answer to a share and hands it to the WeChat plugin. */
public class WXEntryActivity extends WechatResponseActivity {}
