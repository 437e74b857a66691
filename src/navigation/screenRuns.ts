/**
 * Screens whose work runs once per screen instance (the crop step's preparation, the
 * processing screen's generation). On the web the browser's Forward re-creates a screen
 * that an earlier move removed, with the same route key and parameters; such a screen
 * must not start its work again. The keys are those of this run of the app: a reload
 * starts the stack anew on the welcome screen.
 */
const started = new Set<string>();

/**
 * True the first time the screen instance `routeKey` starts the work on `subject` (the
 * crop step's photo address; nothing for a screen with one piece of work), false on
 * every later ask.
 */
export function startOnce(routeKey: string, subject = ''): boolean {
  const id = `${routeKey}\n${subject}`;
  if (started.has(id)) return false;
  started.add(id);
  return true;
}

/** The route name of the screen right below `routeKey` in `routes`, if any. */
export function routeBelow<N extends string>(
  routes: readonly { key: string; name: N }[],
  routeKey: string,
): N | undefined {
  const at = routes.findIndex((r) => r.key === routeKey);
  return at > 0 ? routes[at - 1].name : undefined;
}
