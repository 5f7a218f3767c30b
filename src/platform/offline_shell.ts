/**
 * Registers the worker that keeps the app's files for starting offline. Called once the first
 * screen stands, so its downloads do not compete with the start; built apps only (the
 * development server has no worker).
 */
export function keepAppOffline(scriptUrl: string): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl, { scope: "/" }).catch((e: unknown) => {
      console.error(`The offline copy of the app is not kept: ${String(e)}`);
    });
  };
  // After the first screen has painted.
  requestAnimationFrame(() => setTimeout(register, 0));
}
