/** The invitation share bar's five buttons by position: label and icon. */
export const shareNameItems: readonly string[] = ["微信好友", "微信朋友圈", "面对面邀请", "QQ", "QQ空间"];

export const shareUrlItems: readonly string[] = [
  "img/fonts/weixin.svg",
  "img/fonts/friendcircle.svg",
  "img/fonts/ftfinvite.svg",
  "img/fonts/QQ.svg",
  "img/fonts/QQZone.svg",
];
