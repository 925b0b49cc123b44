/*
 * Draws fixed tips whose links lead on to other pages. The agreements open as web pages under the
 * configured base address, while the help page is opened by its route name.
 */
import { AppNavigator } from "../../nav/app_navigator";
import { settings } from "../../platform/config";

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="vip-link hit-44" onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Returns a handler and opens nothing itself, so it can be called while drawing. The base address
 * is read at the tap, not when the handler is made.
 */
const page = (path: string, title: string) => () =>
  void AppNavigator.pushWeb(`${settings.webBaseUrl}/static/web/${path}`, title);

/** The tips under the VIP page, with the agreements and the help page. */
export function VipTipView() {
  return (
    <div className="vip-tips" data-testid="vip-tips">
      <div>温馨提示</div>
      <div>
        1. 若开通VIP会员后10分钟内标识仍然没有点亮，请退出账号后重新登录进行尝试，或联系客服QQ：
        {settings.serviceQqNumber}。
      </div>
      <div>
        2.开通VIP会员则默认您已同意墨舟阅读
        <Link text="《用户协议》" onTap={page("protocol_service.html", "用户协议")} />、
        <Link text="《隐私协议》" onTap={page("protocol_privacy.html", "隐私协议")} />及
        <Link text="《VIP会员服务协议》" onTap={page("vip_service.html", "VIP会员服务协议")} />。
      </div>
      <div>3. VIP会员时长中，1个月=31天。</div>
      <div>
        如有其他疑问，
        <Link text="请前往帮助与反馈 >>" onTap={() => void AppNavigator.pushNamed("UserHelp", {})} />
      </div>
    </div>
  );
}
