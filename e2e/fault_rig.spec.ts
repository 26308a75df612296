import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:net';

import { FaultRig, isListening } from './fault_rig';

/** Two ports nothing listens on right now. */
async function freePorts(): Promise<[number, number]> {
  // Port 0 lets the system choose. Both servers are open at the same time, so the two numbers
  // differ.
  const servers = [createServer(), createServer()];
  const ports = await Promise.all(
    servers.map(
      (s) =>
        new Promise<number>((resolve) =>
          s.listen(0, '127.0.0.1', () => resolve((s.address() as { port: number }).port)),
        ),
    ),
  );
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return [ports[0], ports[1]];
}

test.describe.configure({ mode: 'serial' });

test('stop() ends the whole server, so its port is free for the next run', async ({ request }) => {
  const [publicPort, serverPort] = await freePorts();
  const rig = new FaultRig(publicPort, serverPort, '.artifacts/web-fast');
  await rig.start();
  try {
    // Sent to the public port, so an ok answer shows that the relay and the server behind it both
    // work.
    const answer = await request.post(`http://127.0.0.1:${publicPort}/__control/reset`, {
      data: {},
    });
    expect(answer.ok()).toBeTruthy();
  } finally {
    await rig.stop();
  }
  expect(await isListening(serverPort)).toBe(false);
  expect(await isListening(publicPort)).toBe(false);
});

test('a port already in use fails the start loudly', async () => {
  const [publicPort, serverPort] = await freePorts();
  // One port is taken per round, so the message must name that one; closing the squatter frees it
  // for the next round.
  for (const taken of [serverPort, publicPort]) {
    const squatter: Server = createServer();
    await new Promise<void>((resolve) => squatter.listen(taken, '127.0.0.1', resolve));
    const rig = new FaultRig(publicPort, serverPort, '.artifacts/web-fast');
    try {
      await expect(rig.start()).rejects.toThrow(`Port ${taken} is already in use`);
    } finally {
      await rig.stop();
      await new Promise((resolve) => squatter.close(resolve));
    }
  }
});
