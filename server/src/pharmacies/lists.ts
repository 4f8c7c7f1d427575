// The JSON of the common lists of a board: per governorate and filter, the whole list's
// bytes with each record's place in them, so that a page is a slice, never a new
// serialization. Lists whose bytes did not change since the last board are carried over
// as the very same buffer, so that what was compressed from them stays good.
import type { Board, PublicPharmacy } from './board';

/** What a common list depends on besides the board. */
export interface ListKey {
  /** A governorate id, or null for the whole country. */
  governorate: string | null;
  withCoordinates: boolean;
  onCallOnly: boolean;
}

export interface SerializedList {
  /** The whole list as a JSON array. */
  bytes: Buffer;
  count: number;
  /** Where each record's JSON begins and ends (exclusive) in `bytes`. */
  starts: Uint32Array;
  ends: Uint32Array;
  /** Pages from the first record, by length, kept for the lengths the routes share. */
  heads: Map<number, Buffer>;
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

/** The text key of a list. */
export function listKeyText(key: ListKey): string {
  return `${key.governorate ?? '*'}|${key.withCoordinates}|${key.onCallOnly}`;
}

/** Whether a record belongs to the list of `key`. */
export function inList(key: ListKey, p: PublicPharmacy): boolean {
  return (
    (key.governorate === null || p.governorate === key.governorate) &&
    (!key.withCoordinates || p.coordinates !== null) &&
    (!key.onCallOnly || p.isOnCall)
  );
}

function serialize(records: readonly string[]): Omit<SerializedList, 'heads'> {
  const starts = new Uint32Array(records.length);
  const ends = new Uint32Array(records.length);
  let at = 1;
  records.forEach((json, i) => {
    starts[i] = at;
    at += Buffer.byteLength(json);
    ends[i] = at;
    at += 1;
  });
  return { bytes: Buffer.from(`[${records.join(',')}]`), count: records.length, starts, ends };
}

/** Records `offset` to `offset + length` of a list as a JSON array. */
export function slicePage(list: SerializedList, offset: number, length: number): Buffer {
  if (length <= 0 || offset >= list.count) return Buffer.from('[]');
  if (offset === 0 && length >= list.count) return list.bytes;
  const last = Math.min(list.count, offset + length) - 1;
  return Buffer.concat([OPEN, list.bytes.subarray(list.starts[offset], list.ends[last]), CLOSE]);
}

/** The serialized lists of the current board. The keys are few (governorates × filters), so nothing is ever evicted. */
export class BoardLists {
  private board: Board | null = null;
  private json: (string | undefined)[] = [];
  private current = new Map<string, SerializedList>();
  /** The last list made for each key on an earlier board. */
  private earlier = new Map<string, SerializedList>();
  /** How many lists were serialized; a list carried over from an earlier board is not counted. */
  serializations = 0;

  /** The list of `key` on `board`, serialized once per board, or carried over when its bytes are unchanged. */
  list(board: Board, key: ListKey): SerializedList {
    if (board !== this.board) {
      for (const [k, v] of this.current) this.earlier.set(k, v);
      this.current = new Map();
      this.json = new Array<string | undefined>(board.items.length);
      this.board = board;
    }
    const text = listKeyText(key);
    const known = this.current.get(text);
    if (known) return known;
    const records: string[] = [];
    board.items.forEach((p, i) => {
      if (inList(key, p)) records.push((this.json[i] ??= JSON.stringify(p)));
    });
    const made = serialize(records);
    const before = this.earlier.get(text);
    let list: SerializedList;
    if (before && before.bytes.equals(made.bytes)) list = before;
    else {
      list = { ...made, heads: new Map() };
      this.serializations++;
    }
    this.current.set(text, list);
    return list;
  }

  /** The first `length` records of a list, one buffer per list and length. */
  static head(list: SerializedList, length: number): Buffer {
    if (length >= list.count) return list.bytes;
    let head = list.heads.get(length);
    if (!head) list.heads.set(length, (head = slicePage(list, 0, length)));
    return head;
  }
}
