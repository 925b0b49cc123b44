import { useEffect, useRef, useState } from "react";
import { AppColor } from "../../utility/app_color";
import { charCount, limitEdit } from "../../utility/text_limit";
import { dialogStore } from "../../widget/dialog_store";

/** In characters (code points), as the server counts a nickname: an emoji is one. */
export const NICKNAME_MAX = 10;

function NickNameCard({ onClose }: { onClose: (result: string | null) => void }) {
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    // A tap outside the card closes it with no result.
    <div className="nickname-dialog__outside" onClick={() => onClose(null)}>
      <div className="card-dialog nickname-dialog" onClick={(e) => e.stopPropagation()}>
        <div className="card-dialog-title">输入您的新昵称</div>
        <div className="nickname-dialog__field">
          <input
            ref={input}
            type="text"
            aria-label="昵称"
            placeholder="最多输入10个字符"
            value={text}
            onChange={(e) => setText(limitEdit(e.target.value, NICKNAME_MAX).text)}
          />
          <span className="nickname-dialog__counter">
            {charCount(text)}/{NICKNAME_MAX}
          </span>
        </div>
        <div className="nickname-dialog__actions">
          <button type="button" style={{ color: AppColor.red }} onClick={() => onClose(null)}>
            取消
          </button>
          <button type="button" style={{ color: AppColor.primary }} onClick={() => onClose(text)}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Asks for a new nickname. Resolves the text as typed (blanks included, "" when empty) for
 * "确定", or null when cancelled, tapped outside or closed by back. Every opening starts empty.
 */
export function showNickNameDialog(): Promise<string | null> {
  return new Promise((resolve) => {
    let id = 0;
    const close = (result: string | null) => {
      dialogStore.close(id);
      resolve(result);
    };
    id = dialogStore.open({
      label: "输入您的新昵称",
      onBack: () => close(null),
      content: <NickNameCard onClose={close} />,
    });
  });
}
