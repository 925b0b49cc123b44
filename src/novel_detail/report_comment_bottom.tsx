/*
 * Leads from a comment to its report form through a small bottom sheet, carrying only the
 * comment's id. showBottomSheet supplies the close function, which both rows use.
 */
import { AppNavigator } from "../nav/app_navigator";
import { showBottomSheet } from "../widget/bottom_sheet";
import { ReportComment } from "./report_comment";

/** The sheet of a comment's "more" entry: "举报" opens the report page, "取消" closes. */
export function ReportCommentBottom({ bcid, close }: { bcid: number; close: () => void }) {
  return (
    <div className="report-sheet" data-testid="report-sheet">
      <button
        type="button"
        className="report-sheet-row"
        onClick={() => {
          // The sheet goes first, so that it does not stay open behind the report page and meet
          // the reader on the way back.
          close();
          void AppNavigator.push(<ReportComment bcid={bcid} />);
        }}
      >
        举报
      </button>
      <div className="report-sheet-rule" />
      <button type="button" className="report-sheet-row report-sheet-cancel" onClick={close}>
        取消
      </button>
    </div>
  );
}

export function openReportSheet(bcid: number): void {
  showBottomSheet("举报", (close) => <ReportCommentBottom bcid={bcid} close={close} />);
}
