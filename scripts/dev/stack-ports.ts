/**
 * Ports for the local stack when `npm test` runs on a machine where the default ones are
 * taken (another stack, a demo). Prints `NAME=port` lines for scripts/test.sh to export;
 * prints nothing when any port variable is already set (the caller chose) or every default
 * port is free. The builds follow these ports (localStackBuildEnv in scripts/build/bundle-info.ts).
 *
 *   npx tsx scripts/dev/stack-ports.ts
 */
import { freePorts, isTaken } from './demo-ports';
import { DEFAULT_PORTS, portVariable } from './stack-config';

export { freePorts, isTaken };

export const STACK_PORT_DEFAULTS: Record<string, number> = Object.fromEntries(
  (Object.keys(DEFAULT_PORTS) as (keyof typeof DEFAULT_PORTS)[]).map((service) => [
    portVariable(service),
    DEFAULT_PORTS[service],
  ]),
);

/** Whether to look for other ports: only when nothing was chosen and a default is taken. */
export function needsOtherPorts(
  env: Record<string, string | undefined>,
  taken: ReadonlySet<number>,
): boolean {
  const names = Object.keys(STACK_PORT_DEFAULTS);
  if (names.some((name) => (env[name] ?? '') !== '')) return false;
  return names.some((name) => taken.has(STACK_PORT_DEFAULTS[name]));
}

async function main(): Promise<void> {
  const names = Object.keys(STACK_PORT_DEFAULTS);
  const taken = new Set<number>();
  for (const name of names) {
    if (await isTaken(STACK_PORT_DEFAULTS[name])) taken.add(STACK_PORT_DEFAULTS[name]);
  }
  if (!needsOtherPorts(process.env, taken)) return;
  const ports = await freePorts(names.length);
  names.forEach((name, i) => console.log(`${name}=${ports[i]}`));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
