/*
 * Draws the shelf's title bar and keeps one piece of state, whether the more menu is open. The
 * rest comes from the parent: the user decides the title, and edit mode swaps the three icon
 * buttons for a single cancel button. Taps that concern the shelf go back up through callbacks,
 * and a menu item closes the menu before its callback runs.
 */
import { useState } from "react";
import type { UserModel } from "../model/user_model";
import { useBackAction } from "../nav/back_action";
import { SearchIcon } from "../shared/books/search_icon";
import { AppColor } from "../utility/app_color";
import { todayMinutes } from "./bookshelf_state";

/** The title: the app's name, or today's reading minutes for a signed-in reader. */
function _buildtitleRichText(user: UserModel | null) {
  if (user === null) return <span className="bookshelf-title-name">墨舟阅读</span>;
  // The stored figure is in seconds and is shown in whole minutes: 125 seconds read as 2.
  return (
    <>
      今日已阅读<span className="bookshelf-title-minutes">{todayMinutes(user.today_read)}</span>分钟
    </>
  );
}

function ClockIcon() {
  // Hidden from screen readers because the button around it already carries a label.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="#333" strokeWidth="1.8" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#333" />
      <circle cx="12" cy="12" r="2" fill="#333" />
      <circle cx="19" cy="12" r="2" fill="#333" />
    </svg>
  );
}

export interface BookshelfAppBarProps {
  user: UserModel | null;
  /**
   * Edit mode belongs to the parent: the bar only asks for a change through onEdit and onCancel
   * and waits for the new value.
   */
  isEdit: boolean;
  onSearch: () => void;
  onHistory: () => void;
  onEdit: () => void;
  onAddBooks: () => void;
  onCancel: () => void;
}

/** The shelf's title bar: search, history and the more menu; in edit mode only "取消". */
export function BookshelfAppBar(p: BookshelfAppBarProps) {
  // Entering edit mode does not reset this by itself, so both the back action and the drawn menu
  // also test isEdit.
  const [menu, setMenu] = useState(false);
  // Returns a handler rather than running anything while drawing. The menu closes first, so it is
  // not left open over whatever the action brings up.
  const pick = (f: () => void) => () => {
    setMenu(false);
    f();
  };
  // The menu floats over the shelf: back closes it first.
  useBackAction("panel", () => setMenu(false), menu && !p.isEdit);
  return (
    <div className="bookshelf-bar">
      <div className="bookshelf-title" data-testid="bookshelf-title">
        {_buildtitleRichText(p.user)}
      </div>
      {p.isEdit ? (
        <button type="button" className="bookshelf-action bookshelf-cancel" onClick={p.onCancel}>
          取消
        </button>
      ) : (
        <>
          <button type="button" className="bookshelf-action" aria-label="搜索" onClick={p.onSearch}>
            <SearchIcon size={22} color={AppColor.darkGray} />
          </button>
          <button type="button" className="bookshelf-action" aria-label="阅读历史" onClick={p.onHistory}>
            <ClockIcon />
          </button>
          <button
            type="button"
            className="bookshelf-action"
            aria-label="更多"
            aria-haspopup="menu"
            aria-expanded={menu}
            onClick={() => setMenu(true)}
          >
            <MoreIcon />
          </button>
        </>
      )}
      {menu && !p.isEdit ? (
        <>
          <button
            type="button"
            className="bookshelf-menu-backdrop"
            aria-label="关闭菜单"
            onClick={() => setMenu(false)}
          />
          <div className="bookshelf-menu" role="menu">
            <button type="button" role="menuitem" className="bookshelf-menu-item" onClick={pick(p.onEdit)}>
              编辑书架
            </button>
            <button
              type="button"
              role="menuitem"
              className="bookshelf-menu-item"
              onClick={pick(p.onAddBooks)}
            >
              添加书籍
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
