/**
 * The page's window as the browser tests reach it from `evaluate`: the app's globals (`fn`, the
 * framework's elements by id), the fake host's store and the tests' own marks, none of them typed.
 */
// biome-ignore lint/suspicious/noExplicitAny: the globals of pages and fixtures are many, untyped, and read only by tests
export type W = Window & Record<string, any>;
