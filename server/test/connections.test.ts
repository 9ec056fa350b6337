/*
 * Talks to the service, run as a child process, over raw sockets to check how slowly a client may
 * send, how long it may idle, how many connections one address may hold, and what SIGTERM does to
 * those still open. Requests are put together by hand because an ordinary HTTP client would not
 * stop halfway through a body. The first suite shares a process with tight limits, so its tests
 * have to end their connections: leftovers would count towards the cap. The shutdown test ends its
 * process and so starts a separate one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rawConnect, sleep, startServiceProcess, type ServiceProcess } from './service-process.ts';

/**
 * Plain ASCII, so characters and bytes agree, and cutting off the last character holds back
 * exactly one byte.
 */
const LOGIN = JSON.stringify({ email: 'demo@cliente.mx', password: 'Demo2026x' });

/**
 * The declared length may exceed what the caller sends, which leaves the service waiting for the
 * rest. Without keepAlive the head asks for the connection to be closed after the answer, which
 * lets a test await its end.
 */
function loginHead(length = Buffer.byteLength(LOGIN), keepAlive = false): string {
  return `POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
}

/**
 * Gives 0 when no status line arrived, so an assertion reports a wrong number instead of failing
 * on null.
 */
function statusOf(answer: string): number {
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? '0');
}

/**
 * Skips the four characters of the blank line and parses all that follows. This needs one answer
 * with an unchunked body: chunk sizes or a second answer would break the parse.
 */
function messageOf(answer: string): string {
  return (JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { message: string }).message;
}

/** Sends `text` a byte at a time every `everyMs` until the socket closes or the text is all sent; answers whether it all went. */
async function trickle(socket: import('node:net').Socket, text: string, everyMs: number): Promise<boolean> {
  for (const char of text) {
    // The service may close the socket during the pause, so its state is looked at before every
    // write.
    if (socket.destroyed || !socket.writable) return false;
    socket.write(char);
    await sleep(everyMs);
  }
  return true;
}

describe('timeouts and limits of connections', () => {
  let service: ServiceProcess;
  before(async () => {
    // Limits of one second keep the tests short. The idle and cap tests below depend on these
    // values.
    service = await startServiceProcess({
      HEADERS_TIMEOUT_SECONDS: '1',
      BODY_TIMEOUT_SECONDS: '1',
      KEEP_ALIVE_SECONDS: '1',
      CONNECTIONS_PER_ADDRESS: '6',
    });
  });
  after(async () => {
    service.child.kill('SIGKILL');
    await service.exited;
  });

  it('cuts a body that arrives a byte at a time with a Spanish 408, long before it would end', async () => {
    const conn = await rawConnect(service.port);
    conn.socket.write(loginHead());
    // The body has 50 bytes, so at 400 ms each it would need 20 seconds against a limit of one.
    const allSent = await trickle(conn.socket, LOGIN, 400);
    await conn.closed;
    assert.equal(allSent, false, 'the connection was cut while the body was still coming');
    assert.equal(statusOf(conn.received()), 408);
    assert.equal(messageOf(conn.received()), 'La solicitud tardó demasiado en llegar');
  });

  it('cuts headers that never end, and still serves a body that comes slowly but steadily', async () => {
    const slowHeaders = await rawConnect(service.port);
    // The head is over a hundred bytes long, so at this pace it would take more than 20 seconds.
    const allSent = await trickle(slowHeaders.socket, loginHead(), 200);
    await slowHeaders.closed;
    assert.equal(allSent, false);
    assert.equal(statusOf(slowHeaders.received()), 408);

    // 64 KB in 3 s, past the body's grace: a slow network, not a client that stalls.
    const steady = await rawConnect(service.port);
    const body = JSON.stringify({ email: 'demo@cliente.mx', password: 'Demo2026x', pad: 'x'.repeat(64 * 1024) });
    steady.socket.write(loginHead(Buffer.byteLength(body)));
    // Thirty slices, 100 ms apart. The whole takes longer than the one-second limit, yet data
    // keeps flowing at about 22 KB a second.
    for (let i = 0; i < body.length; i += 2200) {
      steady.socket.write(body.slice(i, i + 2200));
      await sleep(100);
    }
    await steady.closed;
    // Rules out the timeout and nothing more; which answer the padded login gets is not the point
    // here. The start of the answer is shown on failure.
    assert.notEqual(statusOf(steady.received()), 408, steady.received().slice(0, 200));
  });

  it('closes a kept-open connection that stays idle', async () => {
    const conn = await rawConnect(service.port);
    // The request is complete and asks to keep the connection, so after the 200 nothing but the
    // idle limit should close it. Five seconds leaves ample room above the configured one.
    conn.socket.write(loginHead(Buffer.byteLength(LOGIN), true) + LOGIN);
    const lasted = await conn.closed;
    assert.equal(statusOf(conn.received()), 200);
    assert.ok(lasted < 5000, `closed after ${lasted} ms`);
  });

  it('answers the connections of one address beyond the cap with a Spanish 503', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => rawConnect(service.port)));
    // Gives the service time to register the six connections before the seventh arrives.
    await sleep(100);
    // Nothing is written on this socket, so the 503 must come on connecting, before any request.
    const extra = await rawConnect(service.port);
    await extra.closed;
    assert.equal(statusOf(extra.received()), 503);
    assert.match(messageOf(extra.received()), /demasiadas conexiones/);
    for (const conn of held) conn.socket.destroy();
    await Promise.all(held.map((conn) => conn.closed));
    // The sockets are closed on this side by now; the pause lets the service notice and lower its
    // count before the next connection.
    await sleep(100);
    const again = await fetch(`${service.base}/health`);
    assert.equal(again.status, 200, 'closed connections no longer count');
  });
});

describe('shutting down', () => {
  it('finishes the request in flight, ends idle and slow connections and exits soon after SIGTERM', async () => {
    // The body limit is raised to 60 seconds so that it cannot end the slow upload; that has to be
    // the work of the two-second grace period.
    const service = await startServiceProcess({ SHUTDOWN_GRACE_SECONDS: '2', BODY_TIMEOUT_SECONDS: '60' });
    const idle = await rawConnect(service.port);
    idle.socket.write(loginHead(Buffer.byteLength(LOGIN), true) + LOGIN);
    const slow = await rawConnect(service.port);
    slow.socket.write(loginHead(10_000));
    // Ten thousand bytes at 200 ms would take over half an hour, so this upload cannot finish by
    // itself. It is deliberately not awaited: the loop stops once the socket is closed.
    void trickle(slow.socket, 'x'.repeat(10_000), 200);
    const inFlight = await rawConnect(service.port);
    // Everything but the closing brace is sent, so the request is incomplete when the signal
    // arrives. The last byte follows 200 ms later, well within the grace period.
    inFlight.socket.write(loginHead() + LOGIN.slice(0, -1));
    await sleep(500);

    const signalled = Date.now();
    service.child.kill('SIGTERM');
    await sleep(200);
    inFlight.socket.write(LOGIN.slice(-1));
    await inFlight.closed;
    await idle.closed;
    const { code } = await service.exited;
    const took = Date.now() - signalled;
    assert.equal(statusOf(inFlight.received()), 200, 'the request begun before the signal is answered');
    // Node reports no exit code for a process killed by a signal, so 0 means the service handled
    // SIGTERM and left by itself.
    assert.equal(code, 0);
    await slow.closed;
    assert.ok(took < 4000, `exited ${took} ms after SIGTERM`);
  });
});
