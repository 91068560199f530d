package com.qiheren.share.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** The activity WeChat opens after a sign-in or a share: it must live at this name in the app's own package. */
public class WXEntryActivity extends WechatResponseActivity {}
