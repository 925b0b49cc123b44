/*
 * Draws a fixed guide page from two text tables, without state or a load. The first three sections
 * come from `SECTIONS`; the fourth is written out in the markup because its heading contains a
 * button that opens the task rules as a web page. The section numbers are part of the texts, so
 * adding or moving a section means renumbering by hand.
 */
import { IonContent, IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { settings } from "../platform/config";
import { PageBar } from "../widget/page_bar";
import "./mztask.css";

/**
 * Pairs of heading and text, drawn in this order. The heading is also the React key and must be
 * unique.
 */
const SECTIONS: [string, string][] = [
  [
    "1、浏览悬赏",
    "请仔细阅读任务限制条件及要求，确保能完成后，点击“领取任务”按钮，请先领取在做单，否则无赏金。",
  ],
  [
    "2、按要求完成",
    "请按步骤要求做单，提交真实有效的验证信息，否则审核不通过。在规定时间完成任务，逾期将失效。做单过程中如有疑问，可联系客服，禁止任何形式私加，否则按违规处理。",
  ],
  [
    "3、正确提交、发放赏金",
    "上传验证图和验证文字内容，确认无误后点击页面底部“提交任务”按钮，等待审核通过，发放赏金。如对任务被驳回结果有异议，可在“我的反馈”发起反馈，平台客服将在48小时内进行处理。",
  ],
];

/**
 * Each line is its own React key, so no two may be equal.
 */
const RISKS = [
  "1). 诱导私加，私下交易，发布同类平台任务，举报有奖",
  "2). 需投资的任务请谨慎，亏损自负",
  "3). 请先领取再做任务，否则无赏金",
  "4). 请勿乱提交，有封号风险",
];

/** The beginner's guide to bounty tasks, with the link to the task rules. */
export function NewStrategyView() {
  return (
    <IonPage data-testid="new-strategy">
      <PageBar title="新手赚钱攻略" />
      <IonContent>
        <div className="mz-guide">
          {SECTIONS.map(([h, t]) => (
            <div key={h}>
              <h3 className="mz-guide__heading">{h}</h3>
              <p className="mz-guide__text">{t}</p>
            </div>
          ))}
          <h3 className="mz-guide__heading">
            4、风险提示：请遵守{" "}
            <button
              type="button"
              className="mz-guide__link"
              onClick={() =>
                void AppNavigator.pushWeb(`${settings.webBaseUrl}/static/web/task_rules.html`, "接单规则")
              }
            >
              《接单规则》
            </button>
          </h3>
          <div className="mz-guide__risks">
            {RISKS.map((r) => (
              <p key={r}>{r}</p>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
