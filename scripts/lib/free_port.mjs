import net from 'node:net';

function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
}

/** A port on 127.0.0.1 that is free right now (the build needs it before the server starts). */
export function freePort() {
  return listenOnce(0);
}

/** Whether the port can be listened on at 127.0.0.1 right now (false when another server has it). */
export async function portFree(port) {
  try {
    await listenOnce(port);
    return true;
  } catch (e) {
    if (e.code === 'EADDRINUSE' || e.code === 'EACCES') return false;
    throw e;
  }
}
