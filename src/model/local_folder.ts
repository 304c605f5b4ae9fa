import { RecordReadError, MapReader, type ElementReader, type JsonObject } from './json.ts';
import { decodeJson, encodeJson } from './json_codec.ts';
import { recordFs, recordLog } from './record_io.ts';

export const defaultFolderName = '默认';

/** A folder of the library; `id` is its creation time in ms and never changes. */
export class LocalFolderModel {
  constructor(
    public name: string,
    public id: number,
  ) {}

  toMap(): JsonObject {
    return { name: this.name, id: this.id };
  }

  static fromMap: ElementReader<LocalFolderModel> = (value, path) => {
    const r = MapReader.of(value, path);
    return new LocalFolderModel(r.text('name'), r.int('id'));
  };
}

/** The folder list, in the user's order of creation, kept in "<root>/local/folder.json". */
export class LocalFolderListModel {
  constructor(public folders: LocalFolderModel[] = []) {}

  /** Built from the root given at each call, so no path outlives a change of root. */
  static folderJsonPath(root: string): string {
    return `${root}/local/folder.json`;
  }

  toMap(): JsonObject {
    return { folders: this.folders.map((f) => f.toMap()) };
  }

  static fromMap: ElementReader<LocalFolderListModel> = (value, path) => {
    const r = MapReader.of(value, path);
    return new LocalFolderListModel(r.list('folders', LocalFolderModel.fromMap));
  };

  /**
   * The folder list. A missing file or an empty list gives the default folder, saved at once. A file
   * that cannot be read as a list is kept aside as "folder.json.bad-<ms>" and then treated as missing,
   * so a damaged file never blocks the library and is never silently lost.
   */
  static async loadFolderJson(root: string, now: () => number = Date.now): Promise<LocalFolderListModel> {
    const fs = recordFs();
    const path = LocalFolderListModel.folderJsonPath(root);
    let list = new LocalFolderListModel();
    if (await fs.exists(path)) {
      const text = await fs.readText(path);
      try {
        let decoded;
        try {
          decoded = decodeJson(text);
        } catch (e) {
          throw new RecordReadError('', `not valid JSON: ${String(e)}`);
        }
        list = LocalFolderListModel.fromMap(decoded, '');
      } catch (e) {
        if (!(e instanceof RecordReadError)) throw e;
        const aside = await freeName(`${path}.bad-${now()}`);
        recordLog(`LocalFolderListModel loadFolderJson error: ${e.message}; kept as ${aside}`);
        await fs.move(path, aside);
      }
    }
    if (list.folders.length === 0) {
      list.folders.push(new LocalFolderModel(defaultFolderName, now()));
      await list.saveJson(root);
    }
    return list;
  }

  /** Replaces the folder file (creating it and its directories); write errors reach the caller. */
  async saveJson(root: string): Promise<void> {
    await recordFs().writeText(LocalFolderListModel.folderJsonPath(root), encodeJson(this.toMap()));
  }
}

/** The name itself when free, else the first free "<name>-<n>": a move must never overwrite. */
async function freeName(name: string): Promise<string> {
  const fs = recordFs();
  let candidate = name;
  for (let n = 1; await fs.exists(candidate); n++) candidate = `${name}-${n}`;
  return candidate;
}
