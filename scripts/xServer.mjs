// Whether an X server answers on a display name ("[host]:<n>[.<screen>]"), where its clients
// look for it: a local one on its socket /tmp/.X11-unix/X<n> or that name in Linux's abstract
// namespace, one on another host on TCP port 6000 + n.
import { readFileSync } from 'node:fs';
import net from 'node:net';

const ANSWER_MS = 2000;

function connects(address) {
  return new Promise((resolve) => {
    const socket = net.connect(address, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.setTimeout(ANSWER_MS, () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/** Node cannot connect to an abstract name as X servers make it; Linux lists the listening ones. */
function listensAbstract(name) {
  try {
    return readFileSync('/proc/net/unix', 'utf8')
      .split('\n')
      .some((line) => line.endsWith(` @${name}`));
  } catch {
    return false;
  }
}

/** True when something takes connections where the display's X server listens. */
export async function xServerAnswers(display) {
  const match = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!match) return false;
  const [, host, number] = match;
  if (host && host !== 'unix') return connects({ host, port: 6000 + Number(number) });
  const socket = `/tmp/.X11-unix/X${number}`;
  return listensAbstract(socket) || connects({ path: socket });
}
