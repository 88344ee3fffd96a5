// The browser says itself when it goes off line; NetInfo would only wrap the same events.
export function followNetwork(setOnline: (online: boolean) => void): () => void {
  const online = () => setOnline(true);
  const offline = () => setOnline(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
