/**
 * The choice between the test and the release server at start-up. Pure logic: the preferences and
 * build flags come in, the URL and the flags for this run come out.
 */
export interface BaseApiInput {
  /** Test mode as the build leaves it (off whenever the build has a distribution channel). */
  readonly testMode: boolean;
  readonly testApi: string;
  readonly releaseApi: string;
  /** Preference "isRelease". */
  readonly isRelease: boolean | null;
  /** Preference "localApi"; null when the build does not honour it (release builds). */
  readonly localApi: string | null;
  /** Preference "isDebugger". */
  readonly isDebugger: boolean | null;
}

export interface BaseApiChoice {
  readonly baseApi: string;
  /** Test mode for this run. */
  readonly testMode: boolean;
  /** The debugger switch for this run; null leaves it as the build set it. */
  readonly isDebugger: boolean | null;
  /** Why a stored "localApi" was not used; null when it was used or there was none. */
  readonly localApiIgnored: string | null;
}

/** Why a typed base URL cannot be used, or null when it can: longer than 5 characters, absolute http(s). */
export function localApiProblem(text: string): string | null {
  if (text.length <= 5) return 'it has 5 characters or fewer';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'it is not an absolute URL';
  }
  return url.protocol === 'http:' || url.protocol === 'https:'
    ? null
    : `its scheme ${url.protocol} is not http(s)`;
}

export function chooseBaseApi(input: BaseApiInput): BaseApiChoice {
  if (!input.testMode || input.isRelease === true) {
    return { baseApi: input.releaseApi, testMode: false, isDebugger: null, localApiIgnored: null };
  }
  let baseApi = input.testApi;
  let localApiIgnored: string | null = null;
  if (input.localApi !== null) {
    localApiIgnored = localApiProblem(input.localApi);
    if (localApiIgnored === null) baseApi = input.localApi;
  }
  return { baseApi, testMode: true, isDebugger: input.isDebugger ?? true, localApiIgnored };
}
