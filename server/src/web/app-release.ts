/** The release the Android updater offers. The package itself is published at `apkPath` (server/public/app/). */
export const latestRelease = {
  versionCode: 110,
  versionName: '1.1.0',
  apkPath: '/public/app/qihe-share-1.1.0.apk',
  notes: [
    '新增银行卡更换与提现记录详情',
    '订单详情显示支付倒计时与物流跟踪',
    '优化商品分享与优惠券赠送',
    '修复若干已知问题，提升稳定性',
  ],
};
