// The browser tab's own storage: it outlives a reload of the page, not the tab.
export function tabSessionStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
