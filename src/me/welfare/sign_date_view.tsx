/*
 * Lays the fortnight out as seven weekday columns of two cells, last week's day above this week's.
 * Each cell asks the sign-in model about its day and picks one of four looks. Nothing is stored
 * here: a tap on a make-up button only hands the day up through onRepair.
 */
import type { TaskSignModel } from "../../model/task/task_sign_model";
import { addDays, sameDay } from "./sign_calendar";

const WEEK = ["一", "二", "三", "四", "五", "六", "日"];

function DateCell({
  day,
  today,
  model,
  onRepair,
}: {
  day: Date;
  today: Date;
  model: TaskSignModel;
  onRepair: (day: Date) => void;
}) {
  // Today is settled before the model is asked, so its cell shows +20 and never a tick or a
  // make-up button.
  if (sameDay(day, today)) {
    return (
      <div className="sign-date" data-testid="sign-date" data-today="true">
        <span className="sign-date__label sign-date__label--today">今天</span>
        <span className="sign-date__mark sign-date__mark--today">+20</span>
      </div>
    );
  }
  // The blank mark stays for a day that is neither signed nor open to make-up.
  let mark = <span className="sign-date__mark" />;
  let state = "none";
  // Signed is tested first, so a day that met both conditions would show the tick and offer no
  // second sign-in.
  if (model.isSigned(day)) {
    state = "signed";
    mark = (
      <span className="sign-date__mark sign-date__tick" role="img" aria-label="已签到">
        ✓
      </span>
    );
  } else if (model.isRepair(day)) {
    state = "repair";
    mark = (
      <button type="button" className="sign-date__repair" onClick={() => onRepair(day)}>
        <span className="sign-date__repair-face">补签</span>
      </button>
    );
  }
  return (
    <div className="sign-date" data-testid="sign-date" data-state={state} data-day={day.getDate()}>
      <span className="sign-date__label">{day.getDate()}</span>
      {mark}
    </div>
  );
}

/** The fortnight from last week's Monday: signed days ticked, days open to make-up with "补签". */
export function SignDateView({
  model,
  startTime,
  today,
  onRepair,
}: {
  model: TaskSignModel;
  /**
   * Must be a Monday, or the cells would not match their headings: the column at i = 1 is headed 二
   * and shows startTime plus 1 and plus 8 days, both Tuesdays.
   */
  startTime: Date;
  today: Date;
  onRepair: (day: Date) => void;
}) {
  return (
    <div className="sign-date-view" data-testid="sign-calendar">
      {WEEK.map((label, i) => (
        <div key={label} className="sign-date-view__col">
          <span className="sign-date-view__week">{label}</span>
          <DateCell day={addDays(startTime, i)} today={today} model={model} onRepair={onRepair} />
          <DateCell day={addDays(startTime, i + 7)} today={today} model={model} onRepair={onRepair} />
        </div>
      ))}
    </div>
  );
}
