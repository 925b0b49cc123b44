import { useRef } from "react";
import { IonContent, IonFooter, IonPage } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { openOnce } from "../../utility/open_once";
import { PageBar } from "../../widget/page_bar";
import { QrCodeView } from "../../widget/qr_code_image_screen";
import { appDownloadAddress } from "./invite_config";
import { InviteCodeBlock, TicketBand } from "./invite_pieces";
import { MySeparator, ShareBottomBar } from "./share_bottom_bar";
import { capturePng } from "./share_poster";
import "./invite.css";

/** Tall screens (1920 device pixels or more) have room for the red-bag banner. */
export function showsRedBag(height: number, pixelRatio: number): boolean {
  // The height is in CSS pixels, so the ratio turns it into device pixels: 640 at ratio 3 is
  // exactly 1920 and passes, while 900 at ratio 2 is 1800 and does not.
  return height * pixelRatio >= 1920;
}

/** The invitation poster with the reader's code and the download QR code, and the share bar. */
export function SharePageController() {
  // Wraps the poster alone, so the page bar and share buttons stay out of the picture.
  const poster = useRef<HTMLDivElement>(null);
  const code = UserManager.instance.user?.invitation_code ?? "";
  // The widths below derive from this: at 400 the ticket is 304 wide and the separator 274, which
  // makes 13 dashes.
  const w = window.innerWidth;

  const onShare = (i: number) => {
    // Index 2 is routed to `onFaceToFace` by the bar. The others go on unchanged as the share
    // type, so the order of the bar's items matters here.
    if (i === 0 || i === 1 || i === 3 || i === 4) void capturePng(poster.current, i);
  };

  return (
    <IonPage data-testid="share-page">
      <PageBar title="分享" className="invite-header" defaultHref="#" />
      <IonContent>
        <div className="share-poster" ref={poster} data-testid="share-poster">
          <div className="share-top">
            <img src="img/launcher_image.svg" alt="" width={80} height={80} className="share-logo" />
            <div>
              <div className="share-slogan">免费看书100年</div>
              <div className="share-name">墨舟阅读</div>
            </div>
          </div>
          {showsRedBag(window.innerHeight, window.devicePixelRatio) && (
            <div className="share-redbag" data-testid="share-redbag">
              <div className="share-redbag-strip" style={{ width: 0.76 * w }}>
                新用户下载登录领红包
              </div>
              <div className="share-redbag-box" style={{ width: 0.48 * w }}>
                <span className="invite-moneybag" aria-hidden="true" />
                红包当天可以提现
              </div>
            </div>
          )}
          <div className="share-ticket" style={{ width: 0.76 * w }}>
            <div className="ticket-top">
              <InviteCodeBlock code={code} tipSize={12} />
            </div>
            <TicketBand>
              <MySeparator dashHeight={1} dashColor="#dddddd" width={0.76 * w - 30} />
            </TicketBand>
            <div className="ticket-bottom">
              <div className="share-qr-caption">长按扫码下载提现</div>
              <QrCodeView text={appDownloadAddress()} size={200} />
            </div>
          </div>
        </div>
      </IonContent>
      <IonFooter className="share-footer">
        <ShareBottomBar
          onShare={onShare}
          onFaceToFace={() =>
            void openOnce(() => AppNavigator.pushNamed("FaceToFaceInvite", { inviteCode: code }))
          }
        />
      </IonFooter>
    </IonPage>
  );
}
