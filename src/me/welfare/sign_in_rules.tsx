/*
 * Shows the sign-in and make-up rules as fixed text from three lists. The amounts here are plain
 * words that no code reads, so a changed reward or price has to be changed in the text as well.
 */
import { IonContent, IonPage } from "../../ionic";
import { PageBar } from "../../widget/page_bar";
import "./welfare.css";

/**
 * Pairs of label and text. The label is also the React key, so it must not repeat within the list.
 */
const SIGN_RULES: [string, string][] = [
  ["1、", "日常签到，奖励20金币；"],
  ["2、", "首次签到，额外奖励100金币；"],
  ["3、", "连续签到5天，额外奖励100金币；"],
  ["4、", "每连续签到10天的倍数时，额外奖励200金币；(特殊连签天数除外)"],
  ["5、", "特殊连签特殊奖励；"],
];

/**
 * Drawn as bullets under the numbered rules, spelling out the special streaks that rules 4 and 5
 * mention. Each text is its own key, so no two may be equal.
 */
const SPECIAL_RULES = [
  "连续签到30天，额外奖励666金币；",
  "连续签到50天，额外奖励1666金币；",
  "连续签到100天，额外奖励6666金币；",
  "后每多签到50天，额外奖励6666金币；（如签150天、200天等）",
];

/**
 * The 200 coins named here are the same price as `MAKE_UP_COINS`, which the make-up checks
 * against; the two must be kept equal by hand.
 */
const REPAIR_RULES: [string, string][] = [
  ["1、", '您可以点击签到日历中的"补签"按钮进行补签；'],
  ["2、", "您可以补签当前日期以前4天以内的漏签，超过4天的不可补签；"],
  ["3、", "您可以使用200金币补签，也可以通过观看完整的小视频进行免费补签；"],
  ["4、", "补签后达成连签要求的，仍可以获得相应奖励。"],
];

function FirstText({ num, text }: { num: string; text: string }) {
  return (
    <div className="rules-line">
      <span>{num}</span>
      <span>{text}</span>
    </div>
  );
}

/** The static "规则" page: the sign-in rewards and the make-up rules. */
export function SignInRules() {
  return (
    <IonPage data-testid="sign-in-rules">
      <PageBar title="规则" />
      <IonContent className="rules-content">
        <section className="rules-section">
          <h2 className="rules-header">签到规则</h2>
          {SIGN_RULES.map(([n, t]) => (
            <FirstText key={n} num={n} text={t} />
          ))}
          <div className="rules-bullets">
            {SPECIAL_RULES.map((t) => (
              <div key={t} className="rules-bullet">
                <span>· </span>
                <span>{t}</span>
              </div>
            ))}
          </div>
        </section>
        <section className="rules-section">
          <h2 className="rules-header">补签规则</h2>
          {REPAIR_RULES.map(([n, t]) => (
            <FirstText key={n} num={n} text={t} />
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}
