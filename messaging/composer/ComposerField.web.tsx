// The browser preview's composer field: a plain text area of the page, not react-native-web's
// TextInput. A key fires some six events at the field (keydown, keypress, beforeinput, textInput,
// input, keyup, and a selection change); React's listeners at the app's root would take each of
// them through the whole tree above the field, for handlers it has none of, and the TextInput's
// own handlers and its controlled-value upkeep would follow: together some 3 ms a key on a slow
// phone. So the field takes those events itself, above the app's root, and keeps them from the
// app; React draws it, and again only for its colours.
//
// The text area holds the typed text itself: a key draws nothing in React, and the field grows
// with its text by the browser's own sizing, or where the browser has none by its own scroll
// height. What changes the text from outside (a send, a draft read late) is written into it.
import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { t } from '../../core/texts/i18n';
import { FIELD_TEXT, fieldHeight, INPUT_MAX_HEIGHT, INPUT_MIN_HEIGHT, MESSAGE_MAX, type ComposerFieldProps } from './fieldLook';
import type { ComposerText } from './watched';

// `field-sizing` is CSS's own growing field (Chromium since 123); elsewhere the height is set from
// the scroll height at each change.
const SIZES_ITSELF = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

// The events of typing, editing and selecting in the field, none of which the app handles.
// Focus and pointer events go on as any element's do.
const KEPT_IN_FIELD = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'select',
  'selectionchange',
] as const;


// A key's layout stays inside the field's box: a box of its own size (`contain: strict`) and no
// flex item (its parent is a block) is where Chromium's layout of a change inside it starts and
// ends, instead of laying the page out from its root. The box's height is the text area's, set
// when that changes (a line more or less), through a resize observer.
const CONTAINED = typeof ResizeObserver !== 'undefined';
const BLOCK: CSSProperties = { display: 'block' };
const BOX: CSSProperties = { contain: 'strict', height: INPUT_MIN_HEIGHT };

/** Sets the text area's height for its text, where the browser does not size it itself. */
function fit(area: HTMLTextAreaElement): void {
  if (SIZES_ITSELF) return;
  // At its least height the scroll height is the text's own, padding included.
  area.style.height = `${INPUT_MIN_HEIGHT}px`;
  area.style.height = `${fieldHeight(area.scrollHeight)}px`;
}

/** No copy to measure: the text area gives its own height. */
export const MeasuredCopy = memo(function MeasuredCopy(_props: { text: ComposerText; onHeight: (height: number) => void }) {
  return null;
});

/** The composer's text field, growing with its text; drawn again only for its colours. */
export const ComposerField = memo(function ComposerField({ text, onType, look, placeholderColor }: ComposerFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The text it opens with; later changes are written into the text area.
  const [initial] = useState(text.get);
  const placeholder = t('Сообщение');
  // Before the first paint: a draft read meanwhile shows at once, with no placeholder over it.
  useLayoutEffect(() => {
    const area = field.current;
    if (!area) return;
    // What the text area holds, as last typed or written: reading its value back costs a copy.
    let held = area.value;
    // Chromium restyles a field that has a placeholder at every change of its text, shown or not
    // (some milliseconds a key on a slow phone): it has one only while it is empty.
    let placeheld = area.hasAttribute('placeholder');
    const show = () => {
      const next = text.get();
      if (next !== held) area.value = held = next;
      if (placeheld !== (held === '')) {
        placeheld = held === '';
        if (placeheld) area.setAttribute('placeholder', placeholder);
        else area.removeAttribute('placeholder');
      }
      fit(area);
    };
    // Taken on their way down, above the app's root: React listens there in the capture phase as
    // well, and would walk the tree for each of them before they reach the field.
    const hear = (event: Event) => {
      if (event.target !== area) return;
      event.stopPropagation();
      if (event.type !== 'input') return;
      held = area.value;
      // The watchers hear of it, this field's `show` among them.
      onType(held);
    };
    // The text may have changed between the draw and now (the draft read meanwhile).
    show();
    const unsubscribe = text.subscribe(show);
    const above = area.ownerDocument.body;
    for (const type of KEPT_IN_FIELD) above.addEventListener(type, hear, true);
    return () => {
      unsubscribe();
      for (const type of KEPT_IN_FIELD) above.removeEventListener(type, hear, true);
    };
  }, [text, placeholder, onType]);
  // The box takes the text area's height as it changes, a new line's, not a key's.
  useLayoutEffect(() => {
    const area = field.current;
    const held = box.current;
    if (!area || !held || !CONTAINED) return;
    const observer = new ResizeObserver(([entry]) => {
      held.style.height = `${entry.borderBoxSize[0].blockSize}px`;
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  const style = useMemo(
    () => ({ ...FIELD_CSS, color: look.color, backgroundColor: look.backgroundColor, [PLACEHOLDER_COLOR]: placeholderColor }) as CSSProperties,
    [look, placeholderColor],
  );
  return (
    <>
      <style href="nivart-composer-field" precedence="default">
        {PLACEHOLDER_RULE}
      </style>
      <div style={BLOCK}>
        <div ref={box} style={CONTAINED ? BOX : undefined}>
          <textarea
            ref={field}
            data-testid="composer-input"
            defaultValue={initial}
            maxLength={MESSAGE_MAX}
            placeholder={initial === '' ? placeholder : undefined}
            // Its name also while the placeholder is away.
            aria-label={placeholder}
            dir="auto"
            autoCapitalize="sentences"
            autoComplete="on"
            autoCorrect="on"
            spellCheck
            className={FIELD_CLASS}
            style={style}
          />
        </div>
      </div>
    </>
  );
});

const FIELD_CLASS = 'nivart-composer-field';
const PLACEHOLDER_COLOR = '--nivart-placeholder-color';
const PLACEHOLDER_RULE = `.${FIELD_CLASS}::placeholder{color:var(${PLACEHOLDER_COLOR});opacity:1}`;

// The look of react-native-web's text field (its reset and its System font), with the field's own.
const FIELD_CSS: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  border: '0 solid black',
  appearance: 'none',
  resize: 'none',
  overflowY: 'auto',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: FIELD_TEXT.fontSize,
  lineHeight: `${FIELD_TEXT.lineHeight}px`,
  padding: `${FIELD_TEXT.paddingVertical}px ${FIELD_TEXT.paddingHorizontal}px`,
  borderRadius: FIELD_TEXT.borderRadius,
  height: SIZES_ITSELF ? undefined : INPUT_MIN_HEIGHT,
  minHeight: INPUT_MIN_HEIGHT,
  maxHeight: INPUT_MAX_HEIGHT,
  ...(SIZES_ITSELF ? ({ fieldSizing: 'content' } as CSSProperties) : null),
};
