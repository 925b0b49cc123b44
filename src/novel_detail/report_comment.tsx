/*
 * Collects a report about one comment, checks it and sends it. The fields live in component state;
 * on submit they pass through checkReport, which yields either a toast text or the trimmed report,
 * and only the latter reaches the server through sendOnce. A successful reply thanks the reader
 * and closes the page if it is still the top one.
 */
import { useState } from "react";
import { HttpManager } from "../http/http_manager";
import { IonContent, IonFooter, IonPage } from "../ionic";
import { settings } from "../platform/config";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { AppColor } from "../utility/app_color";
import { charCount, limitEdit } from "../utility/text_limit";
import { PageBar } from "../widget/page_bar";
import { useSendOnce } from "../widget/use_send_once";
import { usePageClose } from "./page_close";
import "./comment_pages.css";

/** The reasons in the order shown; a reason's type is its position + 1. */
export const REPORT_REASONS = [
  "低俗色情",
  "政治敏感",
  "血腥暴力",
  "欺诈广告",
  "人身攻击",
  "其他问题",
] as const;

/**
 * Enforced while typing, through limitEdit, and shown in the counter. checkReport does not test
 * the length again, so a caller that bypasses the textarea has to keep to the limit itself.
 */
export const REPORT_DETAIL_MAX = 500;

/** What "提交" does with the form: the toast that stops it, or the report to send. */
export function checkReport(
  type: number,
  detail: string,
  phone: string,
): { error: string } | { type: number; content: string; phone: string } {
  // The form starts with type 0, meaning no reason chosen. This test comes first, so a form with
  // both parts missing asks for the reason before the details.
  if (type < 1) return { error: "请选择举报原因" };
  const content = detail.trim();
  // Details made of spaces or line breaks alone count as missing, because the test runs on the
  // trimmed text.
  if (content === "") return { error: "请输入举报理由" };
  // The phone is optional and may go out as an empty string; its format is not checked.
  return { type, content, phone: phone.trim() };
}

function Caption({ children }: { children: string }) {
  return <div className="report-caption">{children}</div>;
}

/** The report form for one comment: a reason, the details, an optional phone, the hotline. */
export function ReportComment({ bcid }: { bcid: number }) {
  const [type, setType] = useState(0);
  const [detail, setDetail] = useState("");
  const [phone, setPhone] = useState("");
  const sendOnce = useSendOnce(true);
  // The two guard different things: alive keeps the thanks from showing after the page is gone,
  // while closeIfTop also checks that no other page lies on top.
  const { alive, closeIfTop } = usePageClose();

  const submit = () => {
    // The submit button is never disabled for a missing field, so this check is what stops an
    // incomplete form.
    const r = checkReport(type, detail, phone);
    if ("error" in r) {
      Toast.show(r.error);
      return;
    }
    sendOnce(async () => {
      MyLoading.showLoading();
      const got = await HttpManager.instance.commentReport(bcid, r.type, r.content, r.phone);
      if (got.ok) {
        // Dismissed before the alive test, because the loading indicator must go away even when
        // the reader has already left the page.
        MyLoading.dismiss();
        if (alive.current) {
          Toast.show("提交成功,感谢您的监督");
          closeIfTop();
        }
      }
      // The result goes back to sendOnce in either case. On a failed reply the page stays open
      // with the typed text intact.
      return got;
    });
  };

  return (
    <IonPage data-testid="report-comment">
      <PageBar title="举报评论" className="comment-page-header" defaultHref="#" />
      <IonContent>
        <div className="report-body">
          <Caption>* 请选择举报原因（必填）</Caption>
          <div className="report-reasons">
            {REPORT_REASONS.map((reason, i) => {
              // Index 2 is chosen when type is 3. The number sent depends on the position in
              // REPORT_REASONS, so reordering that array or inserting into it changes what the
              // server receives for a reason.
              const chosen = type === i + 1;
              return (
                <button
                  key={reason}
                  type="button"
                  aria-pressed={chosen}
                  className="report-reason"
                  style={{
                    borderColor: chosen ? AppColor.primary : AppColor.lightGray,
                    color: chosen ? AppColor.primary : AppColor.darkGray,
                  }}
                  onClick={() => setType(i + 1)}
                >
                  {reason}
                </button>
              );
            })}
          </div>
          <div className="report-field">
            <textarea
              className="report-detail"
              aria-label="举报理由"
              placeholder="描写详情举报理由，举报的具体内容（最多500字）"
              rows={6}
              value={detail}
              onChange={(e) => setDetail(limitEdit(e.target.value, REPORT_DETAIL_MAX).text)}
            />
            <div className="report-counter">{`${charCount(detail)}/${REPORT_DETAIL_MAX}`}</div>
          </div>
          <div style={{ height: 20 }} />
          <Caption>联系方式（选填）</Caption>
          <input
            className="report-phone"
            type="tel"
            inputMode="tel"
            aria-label="手机号码"
            placeholder="请输入手机号码"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
          <Caption>举报电话：</Caption>
          <div style={{ height: 10 }} />
          <div className="report-hotline">
            <span style={{ color: AppColor.darkGray }}>{settings.reportHotline}</span>
            <span style={{ color: AppColor.gray }}>（周一到周五 10:00-19:00）</span>
          </div>
        </div>
      </IonContent>
      <IonFooter className="report-footer">
        <button
          type="button"
          className="report-submit"
          style={{ background: AppColor.primary }}
          onClick={submit}
        >
          提交
        </button>
      </IonFooter>
    </IonPage>
  );
}
