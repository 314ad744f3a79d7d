// A newer build of the web app that is ready to run. It is never swapped in by itself: the person
// is asked, and the page reloads only when they say so.
export interface AppUpdates {
  /** Calls `listener` once a new build is ready, with the step that reloads into it; returns the removal. */
  onUpdateReady(listener: (apply: () => void) => void): () => void;
}

/** Where the app is installed as a package (the phone), new builds arrive with the package. */
export const noAppUpdates: AppUpdates = {
  onUpdateReady() {
    return () => {};
  },
};
