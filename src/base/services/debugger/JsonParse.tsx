/*
 * Draws a JSON-like value as rows that open into nested trees. Each tree holds the open flags for
 * its own level and passes them to its rows, while the helpers in json_parse_value decide whether
 * a value opens and how it looks. An open row renders another tree for its value, so the two
 * components recurse until they reach values that cannot open. Colours and the copy hook come from
 * one shared settings object.
 */
import { useState } from 'react';
import { toClipboard } from '../../ui/extensions/clipboard.ts';
import { useTapGestures } from '../../ui/gestures/useTapGestures.ts';
import {
  canOpen,
  defaultJsonParseColor,
  indexMap,
  keyColor,
  valueLook,
  type JsonParseColor,
} from './json_parse_value.ts';
import './debugger.css';

/** Process-wide settings of the tree: its colours and what runs after a copy. */
export const JsonParseSettings: {
  /**
   * Read at render, so replacing the palette affects rows the next time they draw.
   */
  color: JsonParseColor;
  onCopy: ((text: string) => void) | null;
} = { color: defaultJsonParseColor, onCopy: null };

/**
 * The hook waits for the clipboard call to finish and is skipped if that call rejects.
 */
async function copy(text: string): Promise<void> {
  await toClipboard(text);
  JsonParseSettings.onCopy?.(text);
}

function Arrow({ open }: { open: boolean }) {
  return (
    <svg className="vqx-json-arrow" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d={open ? 'M7 10l5 5 5-5z' : 'M10 17l5-5-5-5z'} fill="currentColor" />
    </svg>
  );
}

interface RowProps {
  /**
   * For a list item this is its index as a string, such as "0".
   */
  readonly name: string;
  readonly value: unknown;
  readonly isList: boolean;
  readonly open: boolean;
  /**
   * The row keeps no open state; it asks its tree to flip the flag and gets the result back as
   * `open`.
   */
  readonly onToggle: () => void;
}

function JsonRow({ name, value, isList, open, onToggle }: RowProps) {
  const opens = canOpen(value);
  const colors = JsonParseSettings.color;
  const look = valueLook(value, colors);
  // List items and values that open get brackets, others get spaces: item 0 reads "[0]:", a filled
  // map under "data" reads "[data]:", and a plain value under "id" reads " id :".
  const label = isList || opens ? `[${name}]:` : ` ${name} :`;
  // Copies the bare name, without the brackets or colon of the label.
  const keyGestures = useTapGestures({ onDoubleTap: () => void copy(name) });
  // A value with nothing to copy gets no long-press handler at all, so the hook is not run with an
  // empty text.
  const valueGestures = useTapGestures(
    look.copy === null ? {} : { onLongPress: () => void copy(look.copy ?? '') },
  );
  return (
    <div className="vqx-json-entry">
      <div
        className="vqx-json-row"
        data-key={name}
        role={opens ? 'button' : undefined}
        aria-expanded={opens ? open : undefined}
        onClick={opens ? onToggle : undefined}
      >
        {opens ? <Arrow open={open} /> : <span className="vqx-json-gap" />}
        <span
          className="vqx-json-key"
          style={{ color: value === null || value === undefined ? colors.nullKey : keyColor }}
          {...keyGestures}
        >
          {label}
        </span>
        <span className="vqx-json-value" style={{ color: look.color }} {...valueGestures}>
          {look.text}
        </span>
      </div>
      <div className="vqx-json-spacer" />
      {open && opens ? (
        <div className="vqx-json-children">
          {Array.isArray(value) ? (
            <JsonParse json={indexMap(value)} isList />
          ) : (
            <JsonParse json={value as Record<string, unknown>} />
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A map of JSON-like values as a tree whose branches open on tap. Each nested tree keeps its own open
 * keys, so a key of the same name at another level opens separately. Values are text nodes only.
 */
export function JsonParse({
  json,
  isList = false,
}: {
  json: Readonly<Record<string, unknown>>;
  isList?: boolean;
}) {
  // A name absent from this record counts as closed, so everything starts folded. Closing a branch
  // unmounts the tree inside it, which forgets what was open further down.
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  return (
    <div className="vqx-json">
      {Object.entries(json).map(([name, value]) => (
        <JsonRow
          key={name}
          name={name}
          value={value}
          isList={isList}
          open={expanded[name] === true}
          onToggle={() => setExpanded((now) => ({ ...now, [name]: !now[name] }))}
        />
      ))}
    </div>
  );
}
