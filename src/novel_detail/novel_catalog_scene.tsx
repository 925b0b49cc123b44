import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { Virtuoso } from "react-virtuoso";
import { AppColor } from "../app/app_color";
import { AppNavigator } from "../app/app_navigator";
import { HttpManager } from "../http/http_manager";
import type { BookModel } from "../model/book_model";
import type { CatalogModel } from "../model/catalog_model";
import { readList } from "../model/json_read";
import { VolumeModel } from "../model/volume_model";
import { SScrollBar } from "../utility/scrollbar";

/**
 * The catalogue in reading order: with two or more volumes every chapter name carries its
 * volume's name. Entries whose chapter id is not a whole positive number are left out,
 * since they could not be opened.
 */
export function flattenCatalog(volumes: VolumeModel[]): CatalogModel[] {
  const out: CatalogModel[] = [];
  for (const v of volumes) {
    for (const c of v.catalogList) {
      if (!/^\d+$/.test(c.chapterid) || Number(c.chapterid) < 1) continue;
      if (volumes.length >= 2) c.chaptername = `${v.volumename} ${c.chaptername}`;
      out.push(c);
    }
  }
  return out;
}

/** Every chapter of one book, in catalogue order or reversed; a row opens the reader there. */
export function NovelCatalogScene({ book }: { book: BookModel }) {
  const [chapters, setChapters] = useState<CatalogModel[]>([]);
  const [reversed, setReversed] = useState(false);
  // The order the label names may have been chosen before the catalogue came.
  const reversedNow = useRef(false);

  useEffect(() => {
    let alive = true;
    void HttpManager.instance.bookCatalog(book.bookid, (res) => {
      if (!alive) return;
      const list = flattenCatalog(readList(res.data, VolumeModel.fromJson, "volume"));
      setChapters(reversedNow.current ? list.reverse() : list);
    });
    return () => {
      alive = false;
    };
  }, [book.bookid]);

  const toggle = () => {
    reversedNow.current = !reversedNow.current;
    setChapters((list) => [...list].reverse());
    setReversed(reversedNow.current);
  };

  return (
    <IonPage data-testid="novel-catalog">
      <IonHeader className="catalog-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="#" />
          </IonButtons>
          <IonTitle>{book.bookname}</IonTitle>
        </IonToolbar>
        <div className="catalog-strip">
          <span className="catalog-state">{book.stateText()}</span>
          <span className="catalog-latest">{`更新至${book.updateChapter}`}</span>
          <button type="button" className="catalog-toggle" onClick={toggle} data-testid="catalog-toggle">
            <img src="img/icon_chapters_turn.png" alt="" width={12} height={12} />
            {reversed ? " 正序" : " 倒序"}
          </button>
        </div>
      </IonHeader>
      <IonContent scrollY={false}>
        {chapters.length > 0 && (
          <SScrollBar
            fadeWhenIdle
            thumbHeight={40}
            thumbWidth={10}
            builder={() => (
              <Virtuoso
                style={{ height: "100%" }}
                data={chapters}
                computeItemKey={(_, c) => c.chapterid}
                itemContent={(_, c) => (
                  <button
                    type="button"
                    className="catalog-row"
                    data-testid="catalog-row"
                    data-chapterid={c.chapterid}
                    onClick={() => void AppNavigator.pushReader(book.bookid, Number(c.chapterid), 0)}
                  >
                    <span className="catalog-row-name">{c.chaptername.trim()}</span>
                    <span className="catalog-row-free" style={{ color: AppColor.gray }}>
                      免费
                    </span>
                  </button>
                )}
              />
            )}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
