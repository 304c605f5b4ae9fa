/// <reference types="vite/client" />

/**
 * True in a test build (empty distribution channel). A textual constant: code behind
 * `if (__TEST_BUILD__)` is dropped from release bundles, which an imported flag would not achieve.
 */
declare const __TEST_BUILD__: boolean;
