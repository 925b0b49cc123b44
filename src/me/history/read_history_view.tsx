/*
 * Shows two paged histories side by side, books read and books once on the shelf, under tabs that
 * can be tapped or swiped. Both lists mark their rows against one read of the local shelf.
 * Selection and shelf marks live on the row objects and are changed in place, so list.changed()
 * follows such a change to get it drawn. Management mode covers both tabs: a tap then selects a
 * row instead of opening the book, and deleting sends the selection of both lists.
 */
import { useState } from "react";
import type { Swiper as SwiperClass } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import { BookShelfTable } from "../../database/bookshelf_table";
import { HttpManager } from "../../http/http_manager";
import { IonButton, IonContent, IonPage } from "../../ionic";
import type { BookshelfModel } from "../../model/bookshelf_model";
import type { ViewModel } from "../../model/view_model";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { MyLoading } from "../../state/my_loading";
import { EditBottomBar } from "../../widget/edit_bottom_bar";
import { EmptyContentView } from "../../widget/empty_content_view";
import { LoadingView } from "../../widget/loading_view";
import { MyRefresh } from "../../widget/my_refresh";
import { PageBar } from "../../widget/page_bar";
import { ErrorState } from "../../widget/screen_states";
import { TabStrip } from "../../widget/tab_strip";
import type { NumPagedList } from "../num_paged_list";
import { useNumPagedList } from "../use_num_paged_list";
import { fetchHistory, type HistoryKind } from "./history_records";
import { HistoryRow } from "./history_row";
import "swiper/css";
import "./read_history.css";
import { log } from "../../utility/logger";

type Row = ViewModel<BookshelfModel>;

/**
 * The order must match that of lists in the view, since a tab finds its list by position.
 */
const tabs: readonly { kind: HistoryKind; label: string; empty: string; prefix: string }[] = [
  { kind: "read", label: "浏览历史", empty: "浏览历史为空", prefix: "浏览时间：" },
  { kind: "shelf", label: "书架历史", empty: "书架历史为空", prefix: "加入书架时间：" },
];
const tabLabels = tabs.map((t) => t.label);

/**
 * The book id names a row for the paged list and is also what the delete requests send.
 */
const keyOf = (r: Row) => r.data.bookid;

/** The signed-in reader's read books and books once on the shelf, with a management mode. */
export function ReadHistoryView() {
  // The promise itself is kept, so the shelf is read once and pages of both lists wait on the same
  // result. A failed read counts as an empty shelf: the histories still load, with no book marked
  // as on it.
  const [localShelf] = useState(() =>
    BookShelfTable.findAll().catch((e: unknown) => {
      log.error("书架读取失败", e);
      return [] as BookshelfModel[];
    }),
  );
  const readList = useNumPagedList<Row>((p) => fetchHistory("read", p, localShelf), keyOf);
  const shelfList = useNumPagedList<Row>((p) => fetchHistory("shelf", p, localShelf), keyOf);
  const lists = [readList, shelfList] as const;
  const [index, setIndex] = useState(0);
  // Null until Swiper hands over its instance; a tab tapped before that only changes the index.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const [isEdit, setEdit] = useState(false);

  // Touches the rows loaded so far; pages fetched later bring new row objects that this call has
  // not marked.
  const mark = (list: NumPagedList<Row>, on: boolean) => {
    for (const r of list.items) r.isSelected = on;
    list.changed();
  };

  const cancel = () => {
    // Both lists are cleared, not just the one in view, because a selection made on one tab
    // survives a switch to the other.
    mark(readList, false);
    mark(shelfList, false);
    setEdit(false);
  };

  const deleteOne = (
    list: NumPagedList<Row>,
    send: (ids: number[]) => ReturnType<HttpManager["deleteReadRecord"]>,
  ) => {
    // The ids are fixed before the request goes out, so what is removed later can be compared with
    // what was sent.
    const ids = list.items.filter((r) => r.isSelected).map(keyOf);
    MyLoading.showLoading();
    void send(ids).then((got) => {
      // A failed delete keeps the rows, their marks and management mode, so the reader can try
      // again.
      if (!got.ok) return;
      MyLoading.dismiss();
      // A row selected while the request was under way is not among the ids sent, so it stays in
      // the list.
      list.remove((r) => ids.includes(r.data.bookid) && r.isSelected);
      setEdit(false);
    });
  };

  // Works on both lists whichever tab is in view, each with its own request and its own outcome:
  // one may lose its rows while the other keeps them.
  const _delete = () => {
    const http = HttpManager.instance;
    deleteOne(readList, (ids) => http.deleteReadRecord(ids));
    deleteOne(shelfList, (ids) => http.deleteHisBookShelf(ids));
  };

  const onRow = (list: NumPagedList<Row>, row: Row) => {
    if (isEdit) {
      // The flag sits on the row object, where deleteOne reads it later.
      row.isSelected = !row.isSelected;
      list.changed();
    } else {
      void AppNavigator.pushNovelDetailWithId(row.data.bookid);
    }
  };

  const onButton = (list: NumPagedList<Row>, row: Row) => {
    // A book on the shelf opens in the reader at its stored chapter; any other book is added to
    // the shelf first.
    if (row.inShelf) {
      void AppNavigator.pushReader(row.data.bookid, row.data.getChapterId(), 0);
      return;
    }
    // Marked before the join is answered, so the row changes at once and a second tap opens the
    // reader instead of joining again.
    row.inShelf = true;
    list.changed();
    void UserManager.instance.joinBookshelf(row.data, () => list.changed());
  };

  return (
    <IonPage data-testid="read-history">
      <PageBar
        title="阅读历史"
        end={
          isEdit ? (
            <IonButton className="history-bar-action" onClick={cancel}>
              取消
            </IonButton>
          ) : (
            <IonButton className="history-bar-action" onClick={() => setEdit(true)}>
              管理
            </IonButton>
          )
        }
      >
        <TabStrip
          name="history"
          labels={tabLabels}
          selected={index}
          onSelect={(i) => {
            // The index is set at once so the tab responds before the slide has moved. A swipe
            // comes the other way, through onSlideChange, and sets the same index.
            setIndex(i);
            swiper?.slideTo(i);
          }}
        />
      </PageBar>
      <Swiper className="history-pages" onSwiper={setSwiper} onSlideChange={(sw) => setIndex(sw.activeIndex)}>
        {tabs.map((t, i) => {
          // Tabs and lists both have two entries, so the position always finds a list.
          const list = lists[i]!;
          return (
            <SwiperSlide key={t.kind}>
              <IonContent
                className="history-content"
                role="tabpanel"
                aria-label={t.label}
                aria-hidden={i !== index}
                data-testid={`history-${t.kind}`}
              >
                <HistoryList
                  list={list}
                  empty={t.empty}
                  prefix={t.prefix}
                  isEdit={isEdit}
                  onRow={(r) => onRow(list, r)}
                  onButton={(r) => onButton(list, r)}
                />
              </IonContent>
            </SwiperSlide>
          );
        })}
      </Swiper>
      {isEdit ? (
        <EditBottomBar
          className="history-bottom-bar"
          onDelete={_delete}
          onSelectAll={() => mark(lists[index]!, true)}
          onSelectNone={() => mark(lists[index]!, false)}
        />
      ) : null}
    </IonPage>
  );
}

/**
 * Draws one tab from the state of its paged list. The row callbacks arrive already bound to that
 * list, so nothing here needs to know which history it shows.
 */
function HistoryList(p: {
  list: NumPagedList<Row>;
  empty: string;
  prefix: string;
  isEdit: boolean;
  onRow: (r: Row) => void;
  onButton: (r: Row) => void;
}) {
  const { list } = p;
  // Rows are looked at first: once there are any, a refresh or a failure does not replace them
  // with a loader or an error.
  if (list.items.length === 0) {
    // Comes before the failure check, so a retry shows the loader while it runs. The empty message
    // is reached only after a load that settled without failing.
    if (!list.settled || list.refreshing) return <LoadingView />;
    if (list.failed) return <ErrorState message="加载失败，请重试" onRetry={() => void list.refresh()} />;
    return <EmptyContentView message={p.empty} />;
  }
  // The footer follows the last row and asks for the next page; its look comes from the list's own
  // footer state.
  return (
    <>
      {list.items.map((r, i) => (
        <div key={r.data.bookid}>
          {i > 0 ? <div className="novel-divider" /> : null}
          <HistoryRow
            row={r}
            prefix={p.prefix}
            isEdit={p.isEdit}
            onTap={() => p.onRow(r)}
            onButton={() => p.onButton(r)}
          />
        </div>
      ))}
      {MyRefresh.footer({ state: list.footer, onLoad: () => void list.loadMore() })}
    </>
  );
}
