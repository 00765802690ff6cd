/**
 * The pages that run a host on the same copy, each known by an id. A sounding alert belongs to the page that
 * shows it; when that page is gone (reloaded, closed, or stopped after another tab took the app over), another
 * page takes the alert over, so that it is neither lost nor shown twice.
 */
export interface PagePresence {
  /** This page's id, unique among the pages that are or were open. */
  readonly self: string;
  /** Calls `gone` once page `id` no longer runs a host (soon, when it does not run one now); returns a function that stops waiting. */
  whenGone(id: string, gone: () => void): () => void;
  /** This page stops running its host: pages waiting on it hear so at once. */
  leave(): void;
}
