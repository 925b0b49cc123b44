import type { TaskSignModel } from "../../model/task/task_sign_model";
import { ArcClipper } from "../../widget/arc_clipper";
import { TextRuns } from "./text_runs";
import { openSignInDetails } from "./welfare_routes";

export interface WelfareSignViewProps {
  sign: TaskSignModel;
  /** The first sign-in; the card calls it only while `first` is 1. */
  onSign: () => void;
}

/** The sign-in card over the gradient band: streak, next reward and the sign or details button. */
export function WelfareSignView({ sign, onSign }: WelfareSignViewProps) {
  const first = sign.first === 1;
  const details = () => openSignInDetails(sign);
  return (
    <div className="welfare-sign" data-testid="welfare-sign-card">
      <ArcClipper depth={50} className="welfare-sign__band">
        <div className="welfare-gradient welfare-sign__band-fill" />
      </ArcClipper>
      <div className="welfare-sign__card">
        <div className="welfare-sign__texts">
          <div className="welfare-sign__title" data-testid="sign-title">
            <TextRuns runs={sign.getTitleWidget()} />
          </div>
          <div className="welfare-sign__desc" data-testid="sign-desc">
            <TextRuns runs={sign.getDescWidgdt(details)} />
          </div>
        </div>
        <button
          type="button"
          className="welfare-pill welfare-sign__button"
          onClick={first ? onSign : details}
        >
          {first ? "立即签到" : "签到详情"}
        </button>
      </div>
    </div>
  );
}
