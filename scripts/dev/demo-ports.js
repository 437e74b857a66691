// The ports of the demo: the local stack's services and the static server of the web build.
// Plain Node, so that `npm run demo` settles them before it installs anything or builds:
// on a machine where a default port is taken (another stack, another demo) and the caller
// chose none, every service moves to a free port; ports the caller chose are kept, and the
// demo stops at once when one of them is taken.
//
//   node scripts/dev/demo-ports.js    prints NAME=port for every service; exit 1 on a clash
const net = require('net');

/** The variable of each service and its default port (src/config/localStack.ts). */
const DEMO_PORT_DEFAULTS = {
  AUTH_PORT: 9099,
  FIRESTORE_PORT: 8080,
  STORAGE_PORT: 9199,
  GATEWAY_PORT: 8787,
  HUB_PORT: 4400,
  LOGGING_PORT: 4500,
  WEB_PORT: 8081,
};

/** Whether something already listens on `port` of `host`. */
function isTaken(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen(port, host, () => server.close(() => resolve(false)));
  });
}

/** Free ports from the system, all held open until every one is known, so none repeats. */
async function freePorts(count, host = '127.0.0.1') {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = net.createServer();
          server.once('error', reject);
          server.listen(0, host, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve()))));
  return ports;
}

/**
 * What to do with the ports: `keep` them (each variable's value, else its default), `move`
 * every service to other ports (nothing chosen and a default taken), or `stop`, naming the
 * chosen ports that are taken. `taken` holds the taken ones among those the demo would use.
 */
function portPlan(env, taken, defaults = DEMO_PORT_DEFAULTS) {
  const names = Object.keys(defaults);
  const chosen = names.filter((name) => (env[name] ?? '') !== '');
  const used = (name) => (chosen.includes(name) ? Number(env[name]) : defaults[name]);
  const busy = names.filter((name) => taken.has(used(name)));
  if (busy.length === 0) return { action: 'keep' };
  if (chosen.length === 0) return { action: 'move' };
  return { action: 'stop', busy: busy.map((name) => `${name}=${used(name)}`) };
}

async function main() {
  const host = process.env.STACK_HOST || '127.0.0.1';
  const names = Object.keys(DEMO_PORT_DEFAULTS);
  const ports = Object.fromEntries(
    names.map((name) => [name, Number(process.env[name] || DEMO_PORT_DEFAULTS[name])]),
  );
  const taken = new Set();
  for (const name of names) if (await isTaken(ports[name], host)) taken.add(ports[name]);
  const plan = portPlan(process.env, taken);
  if (plan.action === 'stop') {
    console.error(
      `These ports are taken on ${host}: ${plan.busy.join(', ')}. Stop what holds them, ` +
        `or choose others (${names.join(', ')}), or set none and the demo picks free ones.`,
    );
    process.exit(1);
  }
  if (plan.action === 'move') {
    const free = await freePorts(names.length, host);
    names.forEach((name, i) => (ports[name] = free[i]));
    console.error(`Default ports are taken on ${host}; the demo uses other ones.`);
  }
  for (const name of names) console.log(`${name}=${ports[name]}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}

module.exports = { DEMO_PORT_DEFAULTS, freePorts, isTaken, portPlan };
