import { PlaceholderPage } from "../../app/placeholder_screens";

/** The login page (phone and SMS code, WeChat); a plain page until it is built. */
export function LoginScene() {
  return <PlaceholderPage title="登录" />;
}
