/**
 * The fields our client adds to axios's request config. Axios keeps unknown config keys through its
 * merge, so they reach the adapter and the interceptors untouched.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-process request number: two requests never share a debugger record. */
    seq?: number;
    /** Milliseconds; null or absent for no limit. The three together bound the wait for headers. */
    connectTimeout?: number | null;
    sendTimeout?: number | null;
    /** Also the longest gap allowed between two body chunks. */
    receiveTimeout?: number | null;
    extra?: Record<string, unknown>;
  }
}

export {};
