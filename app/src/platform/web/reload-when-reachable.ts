// Chromium keeps a failed import() of a module address: asking for it again fails at once, without
// a request, until the page is loaded anew. So once the server answers again, the page is reloaded;
// while it does not, the page stays (a reload then would only show the browser's own error page).
export async function reloadWhenReachable(): Promise<boolean> {
  try {
    await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
