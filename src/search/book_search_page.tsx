/*
 * Shows a search field over a body that is a loading view, the hot words with the history, or the
 * results. A word arrives by submitting the form or as a `searchWord` event from a chip, and both
 * routes store it, show it and count an attempt. The hot words load first, then the history, and
 * only then do the chips appear. History changes go through `SearchHistory`, whose queue keeps
 * stores, clears and reads in call order.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { HttpManager } from "../http/http_manager";
import { IonContent, IonPage } from "../ionic";
import { SearchModel } from "../model/search_model";
import { AppNavigator } from "../nav/app_navigator";
import { SearchIcon } from "../shared/books/search_icon";
import { AppEvents, eventBus } from "../state/event_bus";
import { LoadingView } from "../widget/loading_view";
import { SearchContentView } from "./search_content_view";
import { SearchHistory } from "./search_history";
import { SearchResultView } from "./search_result_view";
import "./search.css";

/**
 * A failed request gives an empty list, so the page still goes on to show the history.
 */
async function _getHotSearchData(): Promise<SearchModel[]> {
  const out = await HttpManager.instance.bookHotSearch();
  return out.ok ? out.value : [];
}

/** The search page: the field, then hot words and history, or the results for the word submitted. */
export function BookSearchPage() {
  const [text, setText] = useState("");
  // The text the body shows results for; "" shows the chips. Typing alone does not change it.
  const [shown, setShown] = useState("");
  // Without this count, submitting the same text again would change no state, and the result view
  // could not tell a retry from a plain render.
  const [attempt, setAttempt] = useState(0);
  const [hotList, setHotList] = useState<SearchModel[]>([]);
  const [hisList, setHisList] = useState<SearchModel[]>([]);
  const [ready, setReady] = useState(false);
  const [history] = useState(() => new SearchHistory());
  const input = useRef<HTMLInputElement>(null);
  const live = useRef(true);

  const _getHisSearchData = useCallback(async () => {
    const list = await history.findAll();
    if (live.current) setHisList(list);
  }, [history]);

  const _addSearchHis = useCallback(
    (key: string) => {
      // `add` logs its own failures and still resolves, so the list is read again either way.
      void history.add(key).then(() => _getHisSearchData());
    },
    [history, _getHisSearchData],
  );

  useEffect(() => {
    // Set again here because the cleanup sets it to false: if the effect runs a second time, as in
    // StrictMode, later replies would otherwise be dropped.
    live.current = true;
    const onWord = (m?: unknown) => {
      // The event payload is untyped, so anything but a model with a non-blank word is ignored.
      if (!(m instanceof SearchModel) || m.key.trim() === "") return;
      setText(m.key);
      _addSearchHis(m.key);
      setShown(m.key);
      setAttempt((n) => n + 1);
    };
    eventBus.on(AppEvents.searchWord, onWord);
    void (async () => {
      const hot = await _getHotSearchData();
      if (!live.current) return;
      setHotList(hot);
      await _getHisSearchData();
      if (live.current) setReady(true);
    })();
    return () => {
      live.current = false;
      eventBus.off(AppEvents.searchWord, onWord);
    };
  }, [_addSearchHis, _getHisSearchData]);

  useEffect(() => {
    // The keyboard opens with the page.
    const t = setTimeout(() => input.current?.focus(), 350);
    return () => clearTimeout(t);
  }, []);

  const submit = () => {
    // The trim only tests for blank text; " abc" goes to the history and the results with its
    // space.
    if (text.trim() === "") return;
    _addSearchHis(text);
    setShown(text);
    setAttempt((n) => n + 1);
  };

  const onChange = (v: string) => {
    setText(v);
    // Only an emptied field brings the chips back; cutting "ab" to "a" keeps the results for "ab".
    if (v === "") setShown("");
  };

  const onClear = () => {
    // The chips go at once, without waiting for the queued clear.
    setHisList([]);
    void history.clear();
  };

  return (
    <IonPage data-testid="book-search-page">
      <div className="search-top">
        <button
          type="button"
          className="search-back"
          aria-label="返回"
          onClick={() => void AppNavigator.pop()}
        >
          <img src="img/pub_back_gray.png" alt="" />
        </button>
        <form
          className="search-form"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page.
            e.preventDefault();
            submit();
          }}
        >
          <label className="search-field">
            <SearchIcon size={15} color="#888" />
            <input
              ref={input}
              type="search"
              enterKeyHint="search"
              placeholder="小说名或作者名"
              aria-label="小说名或作者名"
              value={text}
              onChange={(e) => onChange(e.target.value)}
            />
          </label>
          <button type="submit" className="search-submit">
            搜索
          </button>
        </form>
      </div>
      <IonContent className="search-body">
        {shown !== "" ? (
          <SearchResultView text={shown} attempt={attempt} />
        ) : ready ? (
          <SearchContentView hotList={hotList} hisList={hisList} onClear={onClear} />
        ) : (
          <LoadingView />
        )}
      </IonContent>
    </IonPage>
  );
}
