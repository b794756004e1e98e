export function MonitorApp() {
  return <div data-testid="monitor-app" className="h-full" />;
}
