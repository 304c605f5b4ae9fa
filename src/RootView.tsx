/** The root view: a plain dark page until the launch flow takes its place. */
export function RootView() {
  return <main className="root-view" data-testid="root-view" style={{ height: '100%' }} />;
}
