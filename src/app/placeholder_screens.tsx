import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { ReactNode } from "react";
import type { NovelDetailSceneProps, ReaderSceneProps } from "./screen_registry";

/** A plain page with a back button, standing in for a screen that is not built yet. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

export function NovelDetailPlaceholder({ bookId, book }: NovelDetailSceneProps) {
  return (
    <PlaceholderPage title="书籍详情">
      <p data-testid="placeholder-novel-detail">{book ? book.bookname : `bookid ${bookId}`}</p>
    </PlaceholderPage>
  );
}

export function ReaderPlaceholder({ bookId, chapterId, pageIndex }: ReaderSceneProps) {
  return (
    <PlaceholderPage title="阅读">
      <p data-testid="placeholder-reader">{`${bookId} / ${chapterId} / ${pageIndex}`}</p>
    </PlaceholderPage>
  );
}

export function SearchPlaceholder() {
  return <PlaceholderPage title="搜索" />;
}
